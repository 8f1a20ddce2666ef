/*
 * Draws the login sheet entirely from the controller, so it keeps no state of its own. The fields
 * show ctrl.login and hand each input event to setLogin, and the form's submit and Enter handlers
 * both lead to doLogin. The sheet reports back when it has appeared and when it has gone;
 * hideModal relies on those reports to know when its promise may resolve, and switchToSignup waits
 * for that before it opens the other sheet.
 */
import { IonButton, IonContent } from '@ionic/react';
import { Sheet } from '../../ui/Sheet';
import { IonInput } from '../../ui/ionic-elements';
import { observer } from 'mobx-react-lite';
import { MakerLogo } from './MakerLogo';
import { ModalHeader } from '../../ui/ModalHeader';
import type { SplashCtrl } from './SplashCtrl';
import { submitsOnEnter } from './form-keys';
import type { FormEvent, KeyboardEvent } from 'react';

/**
 * The observer wrapper makes the sheet follow loginShown and the field values; without it, a
 * change in the controller would not redraw anything.
 */
export const LoginModal = observer(function LoginModal({ ctrl }: { ctrl: SplashCtrl }) {
  // A form, so password managers offer and save the login; Enter in a field signs in.
  const signIn = (e: FormEvent | KeyboardEvent) => {
    // Stops the browser's own form submission, which would load a new page. On the Enter path it
    // also cancels the key's default action, so one press does not submit the form a second time.
    e.preventDefault();
    // The promise can be dropped because doLogin catches a refused request itself and shows a
    // popup. It then blanks the password, which empties the field through its value binding.
    void ctrl.doLogin();
  };
  return (
    <Sheet
      className="vt-login-modal"
      aria-label="Log In"
      isOpen={ctrl.loginShown}
      onDidPresent={() => ctrl.modalPresented('login')}
      onDidDismiss={() => ctrl.modalDismissed('login')}
    >
      <ModalHeader toolbarClass="vt-modal-toolbar" onClose={() => void ctrl.hideModal('login')} />
      <IonContent className="ion-padding vt-form">
        <h2 className="vt-modal-heading">
          “SWEAT IS JUST
          <br />
          FAT CRYING”
        </h2>
        <form className="vt-login-form" onSubmit={signIn} onKeyDown={(e) => submitsOnEnter(e) && signIn(e)}>
          <IonInput
            className="vt-field"
            type="email"
            name="username"
            autocomplete="username"
            inputmode="email"
            autocorrect={false}
            autocapitalize="off"
            placeholder="Email"
            value={ctrl.login.username}
            onIonInput={(e) => ctrl.setLogin('username', String(e.detail.value ?? ''))}
          />
          <IonInput
            className="vt-field"
            type="password"
            name="password"
            autocomplete="current-password"
            placeholder="Password"
            value={ctrl.login.password}
            onIonInput={(e) => ctrl.setLogin('password', String(e.detail.value ?? ''))}
          />
          <button type="button" className="vt-link vt-forgot" onClick={ctrl.forgotPassword}>
            Forgot password?
          </button>
          <p className="vt-fine-print">By logging in, you agree to Velto' Terms &amp; Conditions and Privacy Policy.</p>
          <IonButton expand="block" type="submit" className="vt-primary-button">
            Sign In
          </IonButton>
        </form>
        <p className="vt-maker-line">
          Powered by <MakerLogo />
        </p>
        <p className="vt-switch-line">
          Need to create a{' '}
          <button type="button" className="vt-link" onClick={() => void ctrl.switchToSignup()}>
            new account
          </button>
          ?
        </p>
      </IonContent>
    </Sheet>
  );
});
