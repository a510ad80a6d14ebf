// The sign-in screen's state: every view's fields and the operations of the frame and the
// log-in view. Sign-up, reset and country operations live in their own modules and take it.
import { ApiException, type JsonMap } from '../../core/api-service.ts';
import type { AppState } from '../../core/app-state/index.ts';
import { ChangeNotifier } from '../../core/app-state/change-notifier.ts';
import type { ZelCountry } from '../../core/countries.ts';
import * as countryActions from './country-actions.ts';
import * as resetActions from './reset-actions.ts';
import * as signupActions from './signup-actions.ts';

/** The views, in order: log-in, the sign-up steps, the reset steps, welcome. */
export type _V = 'login' | 'reg1' | 'reg2' | 'reg3' | 'forgot1' | 'forgot2' | 'done';

type Timer = ReturnType<typeof setTimeout>;

export const serverSaveFailedText = 'The server address could not be saved on this device.';

/** The content of one text field; every change rebuilds the screen. */
export class TextFieldController {
  private value = '';
  private readonly onChange: () => void;

  constructor(onChange: () => void) {
    this.onChange = onChange;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.onChange();
  }

  clear(): void {
    this.setText('');
  }
}

/** The keyboard focus of one input the view hands over through `attach`. */
export class FocusHandle {
  element: HTMLInputElement | null = null;
  readonly attach = (element: HTMLInputElement | null): void => {
    this.element = element;
  };

  requestFocus(): void {
    this.element?.focus();
  }
}

export interface CountrySheetRequest {
  id: number;
  countries: readonly ZelCountry[];
  forPhone: boolean;
  resolve: (country: ZelCountry | null) => void;
}

export interface DatePickerRequest {
  id: number;
  helpText: string;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  resolve: (date: Date | null) => void;
}

export class _AuthScreenState extends ChangeNotifier {
  readonly appState: AppState;

  signInView: _V = 'login';
  slideDir: 1 | -1 = 1;
  busy = false;
  obscurePassword = true;
  rememberMe = true;
  errorText = '';

  emailVerification = false;
  requirePhone = true;
  minAge = 13;
  otpMinutes = 10;

  readonly loginController = new TextFieldController(() => this.rebuild());
  readonly usernameController = new TextFieldController(() => this.rebuild());
  readonly emailController = new TextFieldController(() => this.rebuild());
  readonly passwordController = new TextFieldController(() => this.rebuild());
  readonly phoneController = new TextFieldController(() => this.rebuild());
  readonly codeController = new TextFieldController(() => this.rebuild());
  readonly codeFocus = new FocusHandle();
  /** The code input holds the focus (the next box grows a little). */
  codeFocused = false;

  dateOfBirth: Date | null = null;
  country: ZelCountry | null = null;
  phoneCountry: ZelCountry | null = null;
  phoneCountryPicked = false;
  gender = '';
  detectSource: string | null = null;

  usernameStatus = '';
  checkingUsername = false;
  usernameDebounce: Timer | null = null;

  verifyEmail = '';
  resetEmail = '';
  resendUntil = Date.now();
  resendTimer: ReturnType<typeof setInterval> | null = null;
  resendSecondsLeft = 0;
  pendingSession: JsonMap | null = null;

  /** Raised by every `_fail`: the card plays its 420 ms shake from the start. */
  shakeCount = 0;

  countrySheet: CountrySheetRequest | null = null;
  datePicker: DatePickerRequest | null = null;
  serverDialogOpen = false;
  /** Counts openings: each opening starts from the current address. */
  serverDialogId = 0;

  /** The screen is shown; replies that land after it went leave the state alone. */
  mounted = false;
  private readonly timers = new Set<Timer>();
  private requestIds = 0;

  constructor(appState: AppState) {
    super();
    this.appState = appState;
  }

  rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  start(): void {
    this.mounted = true;
    void this._loadConfig();
    void this._detect();
  }

  dispose(): void {
    this.mounted = false;
    this.cancelResendTimer();
    if (this.usernameDebounce) clearTimeout(this.usernameDebounce);
    this.usernameDebounce = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.countrySheet?.resolve(null);
    this.datePicker?.resolve(null);
  }

  /** Waits, unless the screen goes first (then it never resolves). */
  later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  cancelResendTimer(): void {
    if (this.resendTimer) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  // Frame

  _go(view: _V, options: { dir?: 1 | -1 } = {}): void {
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    if (focused instanceof HTMLElement) focused.blur();
    this.cancelResendTimer();
    this.slideDir = options.dir ?? 1;
    this.signInView = view;
    this.errorText = '';
    // A sign-up is someone starting afresh: the last member's sign-out reason is not theirs.
    if (view === 'reg1') this.appState.signOutNotice = null;
    this.rebuild();
  }

  _fail(text: string): void {
    this.errorText = text;
    this.shakeCount += 1;
    this.rebuild();
    void this.appState.platform.haptics.impact('light').catch(() => undefined);
  }

  _msg(error: unknown): string {
    if (error instanceof ApiException) return error.message;
    const text = error instanceof Error ? error.message : String(error);
    return text.replace('Exception: ', '');
  }

  /** Starts a request that sets `busy`: the error line clears with it. */
  beginBusy(): void {
    this.busy = true;
    this.errorText = '';
    this.rebuild();
  }

  endBusy(): void {
    if (!this.mounted) return;
    this.busy = false;
    this.rebuild();
  }

  toggleObscure(): void {
    this.obscurePassword = !this.obscurePassword;
    this.rebuild();
  }

  setRememberMe(on: boolean): void {
    this.rememberMe = on;
    this.rebuild();
  }

  setGender(value: string): void {
    this.gender = value;
    this.rebuild();
  }

  setCodeFocused(focused: boolean): void {
    if (this.codeFocused === focused) return;
    this.codeFocused = focused;
    this.rebuild();
  }

  // Sign-up settings

  async _loadConfig(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.appState.api.get('/auth/config');
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.emailVerification = reply.emailVerification === true;
    this.requirePhone = reply.requirePhone !== false;
    // A value of the wrong kind ends the reading there: the settings after it keep theirs.
    const minAge = wholeNumber(reply.minAge, 13);
    if (minAge !== null) {
      this.minAge = minAge;
      const otpMinutes = wholeNumber(reply.otpMinutes, 10);
      if (otpMinutes !== null) this.otpMinutes = otpMinutes;
    }
    this.rebuild();
  }

  // Log-in view

  async _login(): Promise<void> {
    const login = this.loginController.text.trim();
    const password = this.passwordController.text;
    if (login === '' || password === '') {
      this._fail('Enter your username/email and password');
      return;
    }
    this.beginBusy();
    try {
      await this.appState.login(login.toLowerCase(), password, this.rememberMe);
    } catch (error) {
      if (this.mounted) this._fail(this._msg(error));
    } finally {
      this.endBusy();
    }
  }

  /** "Forgot password?": a log-in text that is an address becomes the reset address. */
  _openForgot(): void {
    const login = this.loginController.text;
    if (login.includes('@')) this.emailController.setText(login.trim());
    this._go('forgot1');
  }

  // Server address

  _editServerDialog(): void {
    this.serverDialogOpen = true;
    this.serverDialogId += 1;
    this.rebuild();
  }

  closeServerDialog(): void {
    this.serverDialogOpen = false;
    this.rebuild();
  }

  async _saveServer(text: string): Promise<void> {
    try {
      await this.appState.api.setBaseUrl(text);
    } catch {
      // The dialog stays open with what was typed, so the member can try again.
      if (!this.mounted) return;
      this.appState.showToast(serverSaveFailedText, { isError: true });
      this.rebuild();
      return;
    }
    if (!this.mounted) return;
    this.serverDialogOpen = false;
    this.rebuild();
    void this._loadConfig();
    void this._detect();
  }

  // Pickers: each opens, and resolves with what was chosen (null: dismissed).

  openCountrySheet(
    countries: readonly ZelCountry[],
    forPhone: boolean,
  ): Promise<ZelCountry | null> {
    this.countrySheet?.resolve(null);
    return new Promise((resolve) => {
      this.countrySheet = { id: ++this.requestIds, countries, forPhone, resolve };
      this.rebuild();
    });
  }

  closeCountrySheet(country: ZelCountry | null): void {
    const request = this.countrySheet;
    this.countrySheet = null;
    this.rebuild();
    request?.resolve(country);
  }

  openDatePicker(request: Omit<DatePickerRequest, 'id' | 'resolve'>): Promise<Date | null> {
    this.datePicker?.resolve(null);
    return new Promise((resolve) => {
      this.datePicker = { ...request, id: ++this.requestIds, resolve };
      this.rebuild();
    });
  }

  closeDatePicker(date: Date | null): void {
    const request = this.datePicker;
    this.datePicker = null;
    this.rebuild();
    request?.resolve(date);
  }

  // Sign-up (signup-actions.ts)

  _checkUsername(text: string): void {
    signupActions.checkUsername(this, text);
  }
  _next1(): void {
    signupActions.next1(this);
  }
  _pickDob(): Promise<void> {
    return signupActions.pickDob(this);
  }
  _submitReg(): Promise<void> {
    return signupActions.submitReg(this);
  }
  /** Change handler of the hidden code input. */
  _onCodeChanged(text: string): void {
    signupActions.onCodeChanged(this, text);
  }
  _verify(): Promise<void> {
    return signupActions.verify(this);
  }
  _resend(forReset: boolean): Promise<void> {
    return signupActions.resend(this, forReset);
  }
  _startResend(seconds: number): void {
    signupActions.startResend(this, seconds);
  }
  _welcome(reply: JsonMap): Promise<void> {
    return signupActions.welcome(this, reply);
  }

  // Password reset (reset-actions.ts)

  _sendForgot(): Promise<void> {
    return resetActions.sendForgot(this);
  }
  _doReset(): Promise<void> {
    return resetActions.doReset(this);
  }

  // Countries (country-actions.ts)

  _pickCountry(forPhone: boolean): Promise<void> {
    return countryActions.pickCountry(this, forPhone);
  }
  _detect(): Promise<void> {
    return countryActions.detect(this);
  }
}

/** A number truncated; absent or null gives the fallback; anything else null. */
function wholeNumber(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0;
}
