// The first screen of every run: decides from the stored token whether the user is logged in
// and, if so, has the session service load the user's data and start the motion engine before
// it moves on; otherwise offers login and signup, which end the same way.
import { makeAutoObservable, runInAction } from 'mobx';
import { CM_PER_INCH } from '../../../contract/units';
import type { UnitChoice } from '../../filters/unit-choice';
import { firstError } from '../../services/api-errors';
import type { Velto } from '../../velto';

export interface SignupForm {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  tos: boolean;
  mailing_list: boolean;
  freestyle_data_share: boolean;
  birthday: Date | undefined;
  height_feet: string;
  height_inches: string;
  height_in_cm: string;
  weight_in_pounds: string;
  weight_in_kilos: string;
  units: UnitChoice;
}

export type SplashModal = 'login' | 'signup' | 'datePicker';

type Profile = Record<string, unknown>;

/** The signup form as the screen first shows it. */
export function emptySignup(): SignupForm {
  return {
    email: '',
    password: '',
    first_name: '',
    last_name: '',
    tos: false,
    mailing_list: false,
    freestyle_data_share: false,
    birthday: undefined,
    height_feet: '',
    height_inches: '',
    height_in_cm: '',
    weight_in_pounds: '',
    weight_in_kilos: '',
    units: 'L',
  };
}

/** The first failing signup check's message, or undefined when the form may be sent. */
export function signupProblem(form: SignupForm, now = new Date()): string | undefined {
  const metric = form.units === 'K';
  if (form.email === '') return 'Email can not be blank';
  if (form.password === '') return 'Password can not be blank';
  if (form.first_name === '') return 'First name can not be blank';
  if (form.last_name === '') return 'Last name can not be blank';
  if (metric ? form.weight_in_kilos === '' : form.weight_in_pounds === '') return 'Weight can not be blank';
  if (metric ? form.height_in_cm === '' : form.height_feet === '' || form.height_inches === '') return 'Height must be complete';
  if (!form.birthday || form.birthday.getFullYear() === now.getFullYear()) return 'You must set a valid birthdate.';
  if (!form.tos) return 'You must agree to the Terms & Conditions';
  return undefined;
}

function wholeNumber(text: string): number {
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? n : 0;
}

/** The signup request's fields, in the order the backend expects them. */
export function signupFields(form: SignupForm) {
  const b = form.birthday as Date;
  // A metric signup has no feet and inches to add up; the centimetres give the same height.
  const heightInInches =
    form.units === 'K'
      ? Math.round(wholeNumber(form.height_in_cm) / CM_PER_INCH)
      : wholeNumber(form.height_feet) * 12 + wholeNumber(form.height_inches);
  return {
    email: form.email,
    password: form.password,
    first_name: form.first_name,
    last_name: form.last_name,
    tos: form.tos,
    mailing_list: form.mailing_list,
    height_feet: form.height_feet,
    height_inches: form.height_inches,
    height_in_cm: form.height_in_cm,
    weight_in_pounds: form.weight_in_pounds,
    weight_in_kilos: form.weight_in_kilos,
    freestyle_data_share: form.freestyle_data_share,
    birth_date: `${b.getFullYear()}-${b.getMonth() + 1}-${b.getDate()}`,
    weight_units: form.units,
    height_in_inches: heightInInches,
  };
}

/** The date the birth-date picker opens at before one is chosen: today, 27 years back. */
export function defaultBirthdayView(now = new Date()): Date {
  return new Date(now.getFullYear() - 27, now.getMonth(), Math.min(now.getDate(), 28));
}

export class SplashCtrl {
  loading = true;
  isOffline = false;
  login = { username: '', password: '' };
  signup: SignupForm = emptySignup();
  loginShown = false;
  signupShown = false;
  datePickerShown = false;
  /** Where the picker's wheels are while it is open, before a day is tapped. */
  browsedBirthday: Date | undefined = undefined;

  /** Modals the page reports as presented, and who waits for them to be gone. */
  private readonly presented = new Set<SplashModal>();
  private readonly dismissWaiters = new Map<SplashModal, (() => void)[]>();

  constructor(private readonly velto: Velto) {
    makeAutoObservable<SplashCtrl, 'velto' | 'presented' | 'dismissWaiters'>(
      this,
      { velto: false, presented: false, dismissWaiters: false },
      { autoBind: true },
    );
  }

  /** Entry: resolves once the screen knows where to go (and, with a stored token, has gone there). */
  async enter(): Promise<void> {
    this.loading = true;
    const token = this.velto.veltoApi.preferences.userToken;
    this.velto.veltoSession.whenPlatformReady(() => void this.velto.healthKitSync.sync());
    if (token) {
      await this.beginSession(token);
      this.goNext('home.journal');
      runInAction(() => (this.loading = false));
    } else {
      this.loading = false;
    }
  }

  // No leave(): the screen starts nothing of its own. The start-up chain, the engine start and
  // the band sync after it belong to the app (veltoSession, veltoEngine) and stop on dispose.

  // --- modals -------------------------------------------------------------------------

  showSignup(): void {
    this.signupShown = true;
    this.velto.platform.analyticsReporter?.contentView('CreateAccount');
  }

  showLogin(): void {
    this.loginShown = true;
  }

  async switchToSignup(): Promise<void> {
    await this.hideModal('login');
    this.showSignup();
  }

  openDatePicker(): void {
    this.browsedBirthday = undefined;
    this.datePickerShown = true;
  }

  /** The picker's month or year wheel moved: the picker shows that date and stays open. */
  browseBirthday(date: Date): void {
    this.browsedBirthday = date;
  }

  /** A day was tapped: it becomes the birthday and the picker closes. */
  pickBirthday(date: Date): void {
    this.signup.birthday = date;
    this.browsedBirthday = undefined;
    void this.hideModal('datePicker');
  }

  /** The date the picker shows: where the wheels are, else the chosen birthday, else 27 years ago today. */
  get birthdayPickerValue(): Date {
    return this.browsedBirthday ?? this.signup.birthday ?? defaultBirthdayView();
  }

  /** Hides a modal; resolves once it is gone from the screen (at once when it never was on it). */
  hideModal(modal: SplashModal): Promise<void> {
    if (modal === 'login') this.loginShown = false;
    else if (modal === 'signup') this.signupShown = false;
    else this.datePickerShown = false;
    if (!this.presented.has(modal)) return Promise.resolve();
    return new Promise((resolve) => {
      this.dismissWaiters.set(modal, [...(this.dismissWaiters.get(modal) ?? []), resolve]);
    });
  }

  /** The page reports a modal as on screen. */
  modalPresented(modal: SplashModal): void {
    this.presented.add(modal);
  }

  /** The page reports a modal as gone, also when the user closed it by a gesture. */
  modalDismissed(modal: SplashModal): void {
    this.presented.delete(modal);
    if (modal === 'login') this.loginShown = false;
    else if (modal === 'signup') this.signupShown = false;
    else this.datePickerShown = false;
    const waiters = this.dismissWaiters.get(modal) ?? [];
    this.dismissWaiters.delete(modal);
    waiters.forEach((w) => w());
  }

  setLogin(field: 'username' | 'password', value: string): void {
    this.login[field] = value;
  }

  setSignup<K extends keyof SignupForm>(field: K, value: SignupForm[K]): void {
    this.signup[field] = value;
  }

  forgotPassword(): void {
    const { platform, settings, mediaPolicy } = this.velto;
    if (platform.device.isDevice && mediaPolicy.allowed(settings.passwordResetUrl)) {
      platform.browser.open(settings.passwordResetUrl).catch(() => undefined);
    }
  }

  // --- login and signup ---------------------------------------------------------------

  async doLogin(): Promise<void> {
    this.loading = true;
    const reporter = this.velto.platform.analyticsReporter;
    let reply: Profile;
    try {
      reply = (await this.velto.veltoApi.login({ username: this.login.username, password: this.login.password })) as Profile;
    } catch (failure) {
      void this.velto.ui.alert('Error', firstError(failure) ?? 'Unknown error.');
      runInAction(() => {
        this.login.password = '';
        this.loading = false;
      });
      reporter?.logIn('Direct', false);
      return;
    }
    this.velto.veltoUserProfile.set(reply);
    await this.hideModal('login');
    await this.beginSession(String(reply.token ?? ''));
    this.goNext('welcome');
    runInAction(() => (this.loading = false));
    reporter?.logIn('Direct', true);
  }

  async doSignup(): Promise<void> {
    if (this.loginShown) void this.hideModal('login');
    if (this.loading) return;
    this.loading = true;
    const problem = signupProblem(this.signup);
    if (problem) return this.signupFailed(problem);
    let reply: Profile;
    try {
      reply = (await this.velto.veltoApi.signup(signupFields(this.signup))) as Profile;
    } catch (failure) {
      return this.signupFailed(firstError(failure) ?? 'Unknown error');
    }
    this.velto.veltoUserProfile.set(reply);
    this.velto.platform.analyticsReporter?.signUp('Direct', true);
    await this.hideModal('signup');
    await this.beginSession(String(reply.token ?? ''));
    this.goNext('welcome');
    runInAction(() => (this.loading = false));
  }

  private async signupFailed(message: string): Promise<void> {
    const closed = this.velto.ui.alert('Error', message);
    this.velto.platform.analyticsReporter?.signUp('Direct', false);
    await closed;
    runInAction(() => (this.loading = false));
  }

  // --- session ------------------------------------------------------------------------

  /** The start-up chain, then the engine start with this token. */
  private async beginSession(token: string): Promise<void> {
    const { offline } = await this.velto.veltoSession.begin(token);
    runInAction(() => (this.isOffline = offline));
  }

  /** The next screen replaces the whole history, without a transition. */
  private goNext(state: 'home.journal' | 'welcome'): void {
    this.velto.ui.nav.go(state, {}, { root: true, animate: false });
  }
}
