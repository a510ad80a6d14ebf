// The e-mail code view, for sign-up and for the password reset: six code boxes over one
// hidden input, the resend row with its countdown.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ZelGlossyButton } from '../../widgets/zel-widgets/index.ts';
import type { _AuthScreenState } from './auth-state.ts';
import { _mailBadge, _meter, _pwField, _stepper, authColors, viewHeading } from './fields.tsx';
import { cleanCode, resendLabel } from './rules.ts';

/**
 * The six boxes only draw the text of `codeController`; typing, focus and the accessible name
 * belong to the nearly transparent input laid over them. A change goes through `cleanCode` to
 * `_onCodeChanged`, and the boxes follow when the state rebuilds. The boxes are `aria-hidden`, so
 * a screen reader meets one labelled field and not six loose digits.
 */
export function _otpBoxes(s: _AuthScreenState) {
  const code = s.codeController.text;
  return (
    <Box
      onClick={() => s.codeFocus.requestFocus()}
      // A little room at the sides for the grown box.
      sx={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'space-between',
        my: '6px',
        px: '3px',
      }}
    >
      {Array.from({ length: 6 }, (_, i) => {
        // Undefined past the end of the code: with "123", boxes 0 to 2 hold a digit and boxes 3 to
        // 5 stay blank.
        const digit = code[i];
        // The box the next digit will land in, while the input has focus. With "123" that is index
        // 3; a full code has length 6, which no index equals, so no box grows.
        const next = i === code.length && s.codeFocused;
        // A box cannot be both filled and next, since the character at `code.length` does not
        // exist. With "123" and focus: three green, one accent, two plain.
        const border =
          digit !== undefined ? authColors.green : next ? authColors.accent : authColors.boxBorder;
        return (
          <Box
            key={i}
            data-testid="code-box"
            aria-hidden
            sx={{
              width: 44,
              height: 54,
              borderRadius: '10px',
              border: `2px solid ${border}`,
              backgroundColor: digit !== undefined ? '#F0FDF4' : '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: '1.375rem',
              fontWeight: 800,
              color: authColors.darkBlue,
              transform: next ? 'scale(1.06)' : 'none',
              transition: 'border-color 180ms, background-color 180ms, transform 180ms',
            }}
          >
            {digit}
          </Box>
        );
      })}
      <Box
        component="input"
        ref={s.codeFocus.attach}
        aria-label="6-digit code"
        value={code}
        onChange={(e) => s._onCodeChanged(cleanCode(e.target.value))}
        onFocus={() => s.setCodeFocused(true)}
        onBlur={() => s.setCodeFocused(false)}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0.02,
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          border: 0,
          outline: 'none',
          fontSize: 16,
          userSelect: 'none',
          cursor: 'pointer',
        }}
      />
    </Box>
  );
}

/**
 * Leaving through the second button slides backwards (`dir: -1`) and goes through `_go`, which
 * also stops the countdown and clears the error line. A reset returns to the log-in view, a
 * sign-up to its first step, where the address was typed.
 */
export function _resendRow(s: _AuthScreenState, forReset: boolean) {
  // Read from the state and not worked out from the clock, so the button unlocks only on a rebuild
  // that follows `resendSecondsLeft` reaching 0.
  const waiting = s.resendSecondsLeft > 0;
  // `as const` keeps 'none' a literal type; widened to string, it would not fit what `sx` accepts
  // for `textTransform`.
  const link = { textTransform: 'none', fontWeight: 700, color: authColors.accent } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px' }}>
      <Button size="small" disabled={waiting} onClick={() => void s._resend(forReset)} sx={link}>
        {resendLabel(s.resendSecondsLeft)}
      </Button>
      <Box component="span" aria-hidden sx={{ color: authColors.grey }}>
        •
      </Box>
      <Button
        size="small"
        onClick={() => (forReset ? s._go('login', { dir: -1 }) : s._go('reg1', { dir: -1 }))}
        sx={link}
      >
        {forReset ? 'Cancel' : 'Change email'}
      </Button>
    </Box>
  );
}

/**
 * One view serves two flows, and `forReset` must agree with the step shown: it picks the address
 * (`resetEmail` or `verifyEmail`), the submit action and where the resend row leads. A reset asks
 * for the new password here too, so code and password go out together through `_doReset`, from the
 * field or from the button. Its heading stays conditional, so it does not tell whether the address
 * has an account.
 */
export function _viewVerify(s: _AuthScreenState, forReset: boolean) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '10px', pb: '8px' }}>
      {!forReset && _stepper(s)}
      {_mailBadge('✉️')}
      {forReset
        ? viewHeading('Enter the code', `If ${s.resetEmail} has an account, a code is on its way.`)
        : viewHeading(
            'Check your email',
            <>
              We sent a 6-digit code to
              <br />
              <Box component="strong" sx={{ color: authColors.darkBlue }}>
                {s.verifyEmail}
              </Box>
            </>,
          )}
      {_otpBoxes(s)}
      {forReset && (
        <Box>
          {_pwField(s, 'New password (8+ with a number)', () => void s._doReset(), {
            autoComplete: 'new-password',
          })}
          {_meter(s)}
        </Box>
      )}
      <Box sx={{ display: 'grid' }}>
        <ZelGlossyButton
          label={forReset ? 'Reset password' : 'Verify & join'}
          onTap={() => void (forReset ? s._doReset() : s._verify())}
          blue={false}
          loading={s.busy}
          icon={null}
          padding="14px 18px"
        />
      </Box>
      {_resendRow(s, forReset)}
      {!forReset && (
        <Box sx={{ fontSize: '0.75rem', color: authColors.muted, textAlign: 'center' }}>
          {`Code expires in ${s.otpMinutes} minutes. Check your spam folder too.`}
        </Box>
      )}
    </Box>
  );
}
