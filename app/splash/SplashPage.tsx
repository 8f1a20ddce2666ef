/*
 * Draws the opening screen, where a visitor chooses between signing up and logging in. The page,
 * both forms and the date picker share one controller: the buttons call its methods, and what it
 * then holds decides what is drawn. While it reports loading, a spinner takes the place of both
 * choices.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { useScreenCtrl } from '../shell/useScreenCtrl';
import { useVelto } from '../shell/VeltoContext';
import { LoginModal } from './LoginModal';
import { MakerLogo } from './MakerLogo';
import { SignupModal } from './SignupModal';
import { SplashCtrl } from './SplashCtrl';

// The date picker is heavy and rarely needed: loaded the first time it opens.
const BirthDatePicker = lazy(async () => ({ default: (await import('./BirthDatePicker')).BirthDatePicker }));

/**
 * The observer wrapper redraws the page when observable controller fields read during the render
 * change.
 */
export const SplashPage = observer(function SplashPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new SplashCtrl(velto));
  // Goes from false to true once and never back, so the picker stays mounted after datePickerShown
  // turns false again.
  const [pickerUsed, setPickerUsed] = useState(false);
  // Setting state during a render makes React run this component again at once, before its
  // children; without the !pickerUsed check that would repeat until React throws.
  if (ctrl.datePickerShown && !pickerUsed) setPickerUsed(true);
  return (
    <IonPage className="vt-splash">
      <IonContent fullscreen>
        <div className="vt-splash-inner">
          <div className="vt-splash-brand">
            <h1 className="vt-splash-title">ORBEL</h1>
            <p className="vt-splash-subtitle">Track your progress accurately</p>
            <p className="vt-maker-line">
              Audio fitness coach by <MakerLogo />
            </p>
          </div>
          <div className="vt-splash-actions">
            {ctrl.loading ? (
              <IonSpinner name="crescent" className="vt-splash-spinner" />
            ) : (
              <>
                <IonButton expand="block" className="vt-primary-button" onClick={ctrl.showSignup}>
                  Create an account
                </IonButton>
                <p className="vt-splash-login">
                  I have an account already,{' '}
                  <button type="button" className="vt-link" onClick={ctrl.showLogin}>
                    Log In
                  </button>
                  .
                </p>
              </>
            )}
          </div>
        </div>
        <LoginModal ctrl={ctrl} />
        <SignupModal ctrl={ctrl} />
        {pickerUsed ? (
          <Suspense fallback={null}>
            <BirthDatePicker ctrl={ctrl} />
          </Suspense>
        ) : null}
      </IonContent>
    </IonPage>
  );
});
