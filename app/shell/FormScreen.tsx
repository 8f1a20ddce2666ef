// The page of the form screens (the band settings and its sub-screens, the goals): the dark
// header, and the body and rows of their forms (the `vt-band-*` classes of ./form-screen.css).
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '../ui/ionic-elements';
import { ScreenHeader } from './ScreenHeader';
import './form-screen.css';

export function FormScreen({ title, end, children }: { title: string; end?: ReactNode; children: ReactNode }) {
  return (
    <IonPage className="vt-band-screen vt-band-dark">
      <ScreenHeader title={title} end={end} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
