import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { startMark } from '../../shell/first-screen';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { MakerLogo } from './MakerLogo';
import { SplashCtrl } from './SplashCtrl';

// The forms and the date picker are not needed on a start with a stored login: each loads the
// first time it opens.
const LoginModal = lazy(async () => ({ default: (await import('./LoginModal')).LoginModal }));
const SignupModal = lazy(async () => ({ default: (await import('./SignupModal')).SignupModal }));
const BirthDatePicker = lazy(async () => ({ default: (await import('./BirthDatePicker')).BirthDatePicker }));

/** True from the first time `shown` is true on. */
function useOnceShown(shown: boolean): boolean {
  const [used, setUsed] = useState(false);
  if (shown && !used) setUsed(true);
  return used || shown;
}

/**
 * The splash screen's frame: brand above, `actions` below. While loading, the app's page
 * (index.html) carries this same markup with the spinner, so the splash is on screen from the
 * first paint, before any script has run.
 */
export function SplashScreen({ actions, children }: { actions: ReactNode; children?: ReactNode }) {
  return (
    // Plain markup: the splash draws at once, before any Ionic element has loaded.
    <div className="ion-page vt-splash">
      <div className="vt-splash-inner">
        <div className="vt-splash-brand">
          <h1 className="vt-splash-title">ORBEL</h1>
          <p className="vt-splash-subtitle">Track your progress accurately</p>
          <p className="vt-maker-line">
            Audio fitness coach by <MakerLogo />
          </p>
        </div>
        <div className="vt-splash-actions">{actions}</div>
      </div>
      {children}
    </div>
  );
}

export const SplashSpinner = () => <div className="vt-splash-spinner" role="progressbar" aria-label="Loading" />;

export const SplashPage = observer(function SplashPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new SplashCtrl(velto));
  const loginUsed = useOnceShown(ctrl.loginShown);
  const signupUsed = useOnceShown(ctrl.signupShown);
  const pickerUsed = useOnceShown(ctrl.datePickerShown);
  useEffect(() => startMark('splash-drawn'), []);
  return (
    <SplashScreen
      actions={
        ctrl.loading ? (
          <SplashSpinner />
        ) : (
          <>
            <button type="button" className="vt-primary-button vt-button" onClick={ctrl.showSignup}>
              Create an account
            </button>
            <p className="vt-splash-login">
              I have an account already,{' '}
              <button type="button" className="vt-link" onClick={ctrl.showLogin}>
                Log In
              </button>
              .
            </p>
          </>
        )
      }
    >
      {loginUsed ? (
        <Suspense fallback={null}>
          <LoginModal ctrl={ctrl} />
        </Suspense>
      ) : null}
      {signupUsed ? (
        <Suspense fallback={null}>
          <SignupModal ctrl={ctrl} />
        </Suspense>
      ) : null}
      {pickerUsed ? (
        <Suspense fallback={null}>
          <BirthDatePicker ctrl={ctrl} />
        </Suspense>
      ) : null}
    </SplashScreen>
  );
});
