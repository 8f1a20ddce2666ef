import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useScreenCtrl } from '../shell/useScreenCtrl';
import { useVelto } from '../shell/VeltoContext';
import { BirthDatePicker } from './BirthDatePicker';
import { LoginModal } from './LoginModal';
import { MakerLogo } from './MakerLogo';
import { SignupModal } from './SignupModal';
import { SplashCtrl } from './SplashCtrl';

export const SplashPage = observer(function SplashPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new SplashCtrl(velto));
  return (
    <IonPage className="vt-splash">
      <IonContent fullscreen>
        <div className="vt-splash-inner">
          <div className="vt-splash-brand">
            <h1 className="vt-splash-title">ORBEL</h1>
            <p className="vt-splash-subtitle">Track your progress accurately</p>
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
            <p className="vt-maker-line">
              Audio fitness coach by <MakerLogo />
            </p>
          </div>
        </div>
        <LoginModal ctrl={ctrl} />
        <SignupModal ctrl={ctrl} />
        <BirthDatePicker ctrl={ctrl} />
      </IonContent>
    </IonPage>
  );
});
