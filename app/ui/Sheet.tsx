// A sheet a screen opens itself (the splash's login and signup forms, the date picker): the
// toolkit's modal, registered with the page's overlays so that the back button closes it
// instead of leaving the screen underneath.
import { IonModal } from '@ionic/react';
import { useEffect, useRef, type ComponentProps } from 'react';
import { pageOverlays } from './page-overlays';

export function Sheet({ onDidPresent, onDidDismiss, ...props }: ComponentProps<typeof IonModal>) {
  const ref = useRef<HTMLIonModalElement>(null);
  const release = useRef<(() => void) | undefined>(undefined);
  const forget = () => {
    release.current?.();
    release.current = undefined;
  };
  useEffect(() => forget, []);
  return (
    <IonModal
      {...props}
      ref={ref}
      onDidPresent={(e) => {
        forget();
        release.current = pageOverlays.shown(() => void ref.current?.dismiss());
        onDidPresent?.(e);
      }}
      onDidDismiss={(e) => {
        forget();
        onDidDismiss?.(e);
      }}
    />
  );
}
