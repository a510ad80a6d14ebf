// Sign-up operations of the sign-in screen: the user-name check, the step checks, the
// registration, the e-mail code with its resend countdown, and the welcome before the session.
import { ApiException, type JsonMap } from '../../core/api-service.ts';
import { readIntOrNull, textOf } from '../../core/json.ts';
import type { _AuthScreenState } from './auth-state.ts';
import {
  cleanCode,
  cleanUsername,
  countdownSeconds,
  dobCutoff,
  dobIso,
  emailPattern,
  passwordAcceptable,
  usernamePattern,
} from './rules.ts';

export const usernameDebounceMs = 380;
export const welcomeMs = 1900;
const codeFocusDelayMs = 350;
/**
 * Ticks twice a second, so the shown number lags a change of second by about half a second at
 * most.
 */
const resendTickMs = 500;

/**
 * Writes the cleaned text back to the field, then schedules a check of that same text. Typing "Ab
 * Cd.e" leaves "abcde", five characters, so nothing is asked.
 */
export function checkUsername(s: _AuthScreenState, text: string): void {
  const t = cleanUsername(text);
  s.usernameController.setText(t);
  // Must come before the short-name return, or the timer of a longer, earlier name would still
  // fire.
  if (s.usernameDebounce) clearTimeout(s.usernameDebounce);
  s.usernameDebounce = null;
  s.usernameStatus = '';
  if (t.length < 6) {
    // No check is pending for a name that short.
    s.checkingUsername = false;
    s.rebuild();
    return;
  }
  s.checkingUsername = true;
  s.rebuild();
  s.usernameDebounce = setTimeout(() => {
    s.usernameDebounce = null;
    void runUsernameCheck(s, t);
  }, usernameDebounceMs);
}

/**
 * Compares the field with t after the wait, because the user may have typed on meanwhile. A failed
 * request leaves the status empty, which next1 lets through.
 */
async function runUsernameCheck(s: _AuthScreenState, t: string): Promise<void> {
  try {
    const reply = await s.appState.api.get(`/auth/check?username=${encodeURIComponent(t)}`);
    // A reply for a name no longer in the field is dropped.
    if (!s.mounted || s.usernameController.text !== t) return;
    s.usernameStatus = reply.username == null ? '' : textOf(reply.username);
    s.checkingUsername = false;
    s.rebuild();
  } catch {
    if (!s.mounted || s.usernameController.text !== t) return;
    s.checkingUsername = false;
    s.rebuild();
  }
}

/**
 * Reports the first broken rule only. An empty status passes, so a check that is pending or failed
 * does not hold the user here.
 */
export function next1(s: _AuthScreenState): void {
  const u = s.usernameController.text.trim().toLowerCase();
  if (!usernamePattern.test(u)) {
    s._fail('Username must be lowercase, 6–20 characters (a–z, 0–9, _)');
    return;
  }
  if (s.usernameStatus === 'taken') {
    s._fail('That username is taken');
    return;
  }
  if (s.usernameStatus === 'reserved' || s.usernameStatus === 'invalid') {
    s._fail('Choose a different username');
    return;
  }
  if (!emailPattern.test(s.emailController.text.trim().toLowerCase())) {
    s._fail('Enter a valid email address');
    return;
  }
  const password = s.passwordController.text;
  if (!passwordAcceptable(password)) {
    s._fail('Password needs 8+ characters with a letter and a number');
    return;
  }
  // u is already lower case, so the password is lowered too: "My-Fresh_Face-1" is refused for
  // "fresh_face".
  if (password.toLowerCase().includes(u)) {
    s._fail('Password must not contain your username');
    return;
  }
  s._go('reg2');
}

export async function pickDob(s: _AuthScreenState): Promise<void> {
  const cutoff = dobCutoff(s.minAge, new Date());
  const firstDate = new Date(1900, 0, 1);
  // With a minimum age of 13 on 10 March 2026 the cutoff is 10 March 2013, and the picker opens at
  // 1 January 2008.
  let initialDate = s.dateOfBirth ?? new Date(cutoff.getFullYear() - 5, 0, 1);
  // A birthday chosen before the minimum age went up may lie past the new cutoff.
  if (initialDate > cutoff) initialDate = cutoff;
  const picked = await s.openDatePicker({
    helpText: 'Date of birth',
    firstDate,
    lastDate: cutoff,
    initialDate,
  });
  if (!picked || !s.mounted) return;
  s.dateOfBirth = picked;
  s.rebuild();
}

export async function submitReg(s: _AuthScreenState): Promise<void> {
  const dob = s.dateOfBirth;
  if (!dob) {
    s._fail('Enter your date of birth');
    return;
  }
  // Checked again because minAge can change after the pick. A birthday exactly on the cutoff
  // passes.
  if (dob > dobCutoff(s.minAge, new Date())) {
    s._fail(`You must be at least ${s.minAge} years old to join`);
    return;
  }
  const country = s.country;
  if (!country) {
    s._fail('Please choose your country');
    return;
  }
  const phone = s.phoneController.text.replace(/\D/g, '');
  if (s.requirePhone && phone === '') {
    s._fail('Enter your phone number');
    return;
  }
  // Comes after the checks, whose early returns would skip the endBusy in finally.
  s.beginBusy();
  try {
    const reply = await s.appState.register({
      username: s.usernameController.text.trim().toLowerCase(),
      email: s.emailController.text.trim().toLowerCase(),
      password: s.passwordController.text,
      dob: dobIso(dob),
      country: country.code,
      gender: s.gender,
      phoneCode: (s.phoneCountry ?? country).dialCode,
      phone,
    });
    if (!s.mounted) return;
    // Only a literal true leads to the code step; any other reply is handed on as the session.
    if (reply.verify === true) {
      s.verifyEmail = reply.email == null ? s.emailController.text : textOf(reply.email);
      s.codeController.clear();
      s._go('reg3');
      s._startResend(readIntOrNull(reply, 'resendIn') ?? 60);
      // Not awaited, so the busy state ends without waiting for the focus.
      void s.later(codeFocusDelayMs).then(() => {
        if (s.mounted) s.codeFocus.requestFocus();
      });
    } else {
      await s._welcome(reply);
    }
  } catch (error) {
    if (s.mounted) s._fail(s._msg(error));
  } finally {
    s.endBusy();
  }
}

export function onCodeChanged(s: _AuthScreenState, text: string): void {
  const code = cleanCode(text);
  s.codeController.setText(code);
  if (s.signInView === 'reg3' && code.length === 6) void s._verify();
}

export async function verify(s: _AuthScreenState): Promise<void> {
  const code = s.codeController.text;
  // The busy test keeps a second call from sending the code again while one is running.
  if (s.busy || code.length !== 6) return;
  s.beginBusy();
  try {
    const reply = await s.appState.verifyRegistration(s.verifyEmail, code);
    await s._welcome(reply);
  } catch (error) {
    if (s.mounted) {
      s.codeController.clear();
      s._fail(s._msg(error));
      s.codeFocus.requestFocus();
    }
  } finally {
    s.endBusy();
  }
}

export async function resend(s: _AuthScreenState, forReset: boolean): Promise<void> {
  if (s.resendSecondsLeft !== 0) return;
  try {
    const reply = await s.appState.api.post('/auth/resend', {
      email: forReset ? s.resetEmail : s.verifyEmail,
      purpose: forReset ? 'reset' : 'register',
    });
    if (!s.mounted) return;
    s._startResend(readIntOrNull(reply, 'resendIn') ?? 60);
    s.appState.showToast('A new code is on its way ✉️');
  } catch (error) {
    if (!s.mounted) return;
    // A refusal that names a wait restarts the countdown, so the button follows the server's time.
    if (error instanceof ApiException && error.retryAfter > 0) s._startResend(error.retryAfter);
    s._fail(s._msg(error));
  }
}

/**
 * Counts towards a fixed deadline instead of subtracting per tick, so late ticks cause no drift.
 * For 60 seconds the first update gives 60, shown as 1:00.
 */
export function startResend(s: _AuthScreenState, seconds: number): void {
  s.resendUntil = Date.now() + seconds * 1000;
  // Without this a second call would leave two intervals running.
  s.cancelResendTimer();
  const update = () => {
    if (!s.mounted) return;
    const left = countdownSeconds(s.resendUntil, Date.now());
    s.resendSecondsLeft = left;
    s.rebuild();
    if (left <= 0) s.cancelResendTimer();
  };
  // Runs at once to set resendSecondsLeft, which decides whether an interval is needed at all.
  update();
  if (s.resendSecondsLeft > 0) s.resendTimer = setInterval(update, resendTickMs);
}

/** The welcome view for a moment, then the session. */
export async function welcome(s: _AuthScreenState, reply: JsonMap): Promise<void> {
  // Also serves as a flag: if it is cleared during the wait, finishSession is not called.
  s.pendingSession = reply;
  s._go('done');
  // Neither awaited nor allowed to throw: a failed vibration must not delay or stop the sign-in.
  void s.appState.platform.haptics.impact('medium').catch(() => undefined);
  await s.later(welcomeMs);
  if (!s.mounted || !s.pendingSession) return;
  try {
    await s.appState.finishSession(reply);
  } catch (error) {
    // The welcome view has nothing to retry with: back to the log-in view with the reason.
    if (!s.mounted) return;
    s.pendingSession = null;
    s._go('login', { dir: -1 });
    s._fail(s._msg(error));
  }
}
