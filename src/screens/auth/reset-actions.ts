// Password reset: ask for a code by e-mail, then send it with the new password.
import { readIntOrNull } from '../../core/json.ts';
import type { _AuthScreenState } from './auth-state.ts';
import { emailPattern } from './rules.ts';

export async function sendForgot(s: _AuthScreenState): Promise<void> {
  const email = s.emailController.text.trim().toLowerCase();
  if (!emailPattern.test(email)) {
    s._fail('Enter a valid email address');
    return;
  }
  s.beginBusy();
  try {
    const reply = await s.appState.api.post('/auth/forgot', { email });
    if (!s.mounted) return;
    s.resetEmail = email;
    s.codeController.clear();
    s.passwordController.clear();
    s._go('forgot2');
    // After the switch: a view change ends the countdown.
    s._startResend(readIntOrNull(reply, 'resendIn') ?? 60);
  } catch (error) {
    if (s.mounted) s._fail(s._msg(error));
  } finally {
    s.endBusy();
  }
}

export async function doReset(s: _AuthScreenState): Promise<void> {
  const code = s.codeController.text;
  if (code.length !== 6) {
    s._fail('Enter the 6-digit code');
    return;
  }
  // The new password is the server's to judge; the label and the meter only guide.
  s.beginBusy();
  try {
    await s.appState.api.post('/auth/reset', {
      email: s.resetEmail,
      code,
      password: s.passwordController.text,
    });
    if (!s.mounted) return;
    s.appState.showToast('Password updated — log in with your new password ✅');
    s.passwordController.clear();
    s.loginController.setText(s.resetEmail);
    s._go('login', { dir: -1 });
  } catch (error) {
    if (s.mounted) s._fail(s._msg(error));
  } finally {
    s.endBusy();
  }
}
