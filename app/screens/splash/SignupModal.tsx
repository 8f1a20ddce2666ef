/*
 * Draws the account form over the controller's signup record and sends it through doSignup. Two
 * local helpers build the text and number inputs, and the chosen units decide which weight and
 * height inputs appear. Edits go straight to the controller field by field, while checking and
 * converting them waits until submission. The birth date is the exception: its row just opens the
 * controller's date picker and shows the result.
 */
import { IonButton, IonContent } from '@ionic/react';
import { Sheet } from '../../ui/Sheet';
import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core/components';
import { observer } from 'mobx-react-lite';
import { IonCheckbox, IonInput, IonItem, IonLabel, IonSegment, IonSegmentButton } from '../../ui/ionic-elements';
import { MakerLogo } from './MakerLogo';
import { ModalHeader } from '../../ui/ModalHeader';
import type { FormEvent, KeyboardEvent } from 'react';
import { submitsOnEnter } from './form-keys';
import { UNIT_OPTIONS, type UnitChoice } from '../../filters/unit-choice';
import type { SignupForm, SplashCtrl } from './SplashCtrl';

/**
 * These figures stay strings in the form so that an empty field differs from a typed 0:
 * signupProblem compares them with '', and signupFields turns the height into a number when
 * sending.
 */
type DigitField = 'weight_in_pounds' | 'weight_in_kilos' | 'height_feet' | 'height_inches' | 'height_in_cm';
type TextField = 'email' | 'password' | 'first_name' | 'last_name';
/**
 * The boolean fields of SignupForm, which lets one checkbox template serve them through
 * form[field] and setSignup.
 */
type TickField = 'tos' | 'freestyle_data_share' | 'mailing_list';

/**
 * The array order is the order on screen. Just tos has to be ticked for signupProblem to pass; the
 * other two are sent as they stand, and all three start out false.
 */
const TICKS: readonly [TickField, string][] = [
  ['tos', 'I agree to the Terms & Conditions and Privacy Policy.'],
  ['freestyle_data_share', 'Share raw activity data with Velto to improve tracking.'],
  ['mailing_list', 'Sign up for emails to hear all the latest.'],
];

/** What each text field holds, for password managers and the browser's own filling. */
const AUTOCOMPLETE = { email: 'username', password: 'new-password', first_name: 'given-name', last_name: 'family-name' } as const;

/** Each figure's accessible name, with the unit shown beside it. */
const DIGIT_NAMES: Record<DigitField, string> = {
  weight_in_pounds: 'Weight in pounds',
  weight_in_kilos: 'Weight in kilograms',
  height_feet: 'Height, feet',
  height_inches: 'Height, inches',
  height_in_cm: 'Height in centimetres',
};

/**
 * An undefined locale means the runtime's default, so 4 July 1990 reads 7/4/90 in US English and
 * 04/07/1990 in British English. This is for display; signupFields builds the date it sends from
 * the Date itself.
 */
const shortDate = (d: Date) => d.toLocaleDateString(undefined, { dateStyle: 'short' });

/**
 * The helpers below are called as plain functions during this render, not used as components.
 * Their reads of the form are therefore tracked by this observer, and the inputs are not remounted
 * on each redraw.
 */
export const SignupModal = observer(function SignupModal({ ctrl }: { ctrl: SplashCtrl }) {
  // This is the controller's live record, not a copy, so changes to it must go through setSignup.
  const form: SignupForm = ctrl.signup;
  // The type also steers the keyboard: 'email' asks for the email layout, and the default 'text',
  // used for the names, capitalises words, while email and password get no capitals.
  const text = (field: TextField, placeholder: string, type: 'email' | 'password' | 'text' = 'text') => (
    <IonInput
      className="vt-field"
      type={type}
      name={field}
      autocomplete={AUTOCOMPLETE[field]}
      inputmode={type === 'email' ? 'email' : undefined}
      autocorrect={false}
      autocapitalize={type === 'text' ? 'words' : 'off'}
      placeholder={placeholder}
      value={form[field]}
      onIonInput={(e) => ctrl.setSignup(field, String(e.detail.value ?? ''))}
    />
  );
  // Digits only: anything else typed is dropped at once, also from the field itself. Each field
  // is its own element (a key per field), so its name, with the unit shown, follows the units.
  const digits = (field: DigitField) => (
    <IonInput
      key={field}
      aria-label={DIGIT_NAMES[field]}
      className="vt-digits"
      inputmode="numeric"
      placeholder="0"
      value={form[field]}
      onIonInput={(e: IonInputCustomEvent<InputInputEventDetail>) => {
        // A missing value becomes '', and all non-digits go, wherever they stand: "70kg" gives
        // "70" and "abc" gives "".
        const clean = String(e.detail.value ?? '').replace(/\D/g, '');
        // The element has to be corrected directly. If "70" is stored and the user types "70a",
        // the cleaned value is "70" again, so the store does not change, no redraw follows and the
        // letter would stay visible.
        e.target.value = clean;
        ctrl.setSignup(field, clean);
      }}
    />
  );
  // Switching units swaps the inputs but converts nothing. With 150 typed as pounds, a switch to
  // 'K' shows weight_in_kilos, still empty, and signupProblem then reports a blank weight;
  // switching back shows the 150 again.
  const metric = form.units === 'K';
  // A form, so password managers offer to save the new login; Enter in a field creates the account.
  const create = (e: FormEvent | KeyboardEvent) => {
    // Keeps the browser from submitting the form and leaving the page, for the submit event as
    // well as for Enter.
    e.preventDefault();
    // doSignup returns early while the controller is loading, so a second submit during a running
    // request sends nothing. It also runs the form checks, which is why none are made here.
    void ctrl.doSignup();
  };
  // The dismissal callback matters even when the user swipes the sheet away: modalDismissed then
  // resets signupShown, so the flag matches the screen and the sheet can be opened again.
  return (
    <Sheet
      className="vt-signup-modal"
      aria-label="Create an account"
      isOpen={ctrl.signupShown}
      onDidPresent={() => ctrl.modalPresented('signup')}
      onDidDismiss={() => ctrl.modalDismissed('signup')}
    >
      <ModalHeader toolbarClass="vt-modal-toolbar" onClose={() => void ctrl.hideModal('signup')} />
      <IonContent className="ion-padding vt-form">
        <h2 className="vt-modal-heading">
          YOUR ACCOUNT FOR
          <br />
          EVERYTHING ORBEL
        </h2>
        <p className="vt-modal-intro">
          Orbel at your service, providing access to ultimate assessment routines, expert guidance, real progress, and endless motivation
        </p>
        <form className="vt-signup-form" onSubmit={create} onKeyDown={(e) => submitsOnEnter(e) && create(e)}>
          {text('email', 'Email', 'email')}
          {text('password', 'Password', 'password')}
          {text('first_name', 'First Name')}
          {text('last_name', 'Last Name')}
          <div className="vt-row">
            <span className="vt-row-label">Units</span>
            <IonSegment value={form.units} onIonChange={(e) => ctrl.setSignup('units', e.detail.value as UnitChoice)}>
              {UNIT_OPTIONS.map((o) => (
                <IonSegmentButton key={o.id} value={o.id}>
                  <IonLabel>{o.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
          <div className="vt-row">
            <span className="vt-row-label">Weight</span>
            {digits(metric ? 'weight_in_kilos' : 'weight_in_pounds')}
            <span className="vt-unit">{metric ? 'kgs' : 'lbs'}</span>
          </div>
          <div className="vt-row">
            <span className="vt-row-label">Height</span>
            {metric ? (
              <>
                {digits('height_in_cm')}
                <span className="vt-unit">cm</span>
              </>
            ) : (
              <>
                {digits('height_feet')}
                <span className="vt-unit">′</span>
                {digits('height_inches')}
                <span className="vt-unit">″</span>
              </>
            )}
          </div>
          <IonItem button detail={false} lines="none" className="vt-row vt-birth-row" onClick={ctrl.openDatePicker}>
            <span className="vt-row-label">Birth Date</span>
            <span slot="end" className="vt-birth-value">
              {form.birthday ? shortDate(form.birthday) : ''}
            </span>
          </IonItem>
          {TICKS.map(([field, label]) => (
            <IonCheckbox
              key={field}
              className="vt-tick"
              labelPlacement="end"
              justify="start"
              checked={form[field]}
              onIonChange={(e) => ctrl.setSignup(field, e.detail.checked)}
            >
              <span className="ion-text-wrap">{label}</span>
            </IonCheckbox>
          ))}
          <IonButton expand="block" type="submit" className="vt-primary-button">
            Create Account
          </IonButton>
        </form>
        <p className="vt-maker-line">
          Powered by <MakerLogo />
        </p>
      </IonContent>
    </Sheet>
  );
});
