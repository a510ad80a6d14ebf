// The first reset step: ask for a code by e-mail.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import MailRounded from '@mui/icons-material/MailRounded';
import { ZelGlossyButton } from '../../widgets/zel-widgets/index.ts';
import type { _AuthScreenState } from './auth-state.ts';
import { _deco, _mailBadge, authColors, submitOnEnter, viewHeading } from './fields.tsx';

/**
 * A plain function without hooks: what it shows comes from `s`, and typing goes straight back into
 * `s.emailController`. Enter in the field and the button both start `s._sendForgot()`; its promise
 * is discarded with `void`, so nothing here waits for it or handles a failure. `busy` only drives
 * the button's loading look in this view.
 */
export function _viewForgot1(s: _AuthScreenState) {
  // Kept in a constant because it is used twice: its props are spread into the field, then its
  // `slotProps` are merged with the `htmlInput` settings so the mail icon survives.
  const deco = _deco('Email address', <MailRounded />);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '10px', pb: '8px' }}>
      {_mailBadge('🔑')}
      {viewHeading(
        'Forgot password?',
        "Enter your account email and we'll send you a 6-digit reset code.",
      )}
      <TextField
        {...deco}
        type="email"
        value={s.emailController.text}
        onChange={(e) => s.emailController.setText(e.target.value)}
        onKeyDown={submitOnEnter(() => void s._sendForgot())}
        slotProps={{
          ...deco.slotProps,
          htmlInput: { autoComplete: 'email', inputMode: 'email', enterKeyHint: 'send' },
        }}
      />
      <Box sx={{ display: 'grid' }}>
        <ZelGlossyButton
          label="Send reset code"
          onTap={() => void s._sendForgot()}
          blue={false}
          loading={s.busy}
          icon={null}
          padding="14px 18px"
        />
      </Box>
      <Button
        onClick={() => s._go('login', { dir: -1 })}
        sx={{ textTransform: 'none', fontWeight: 700, color: authColors.accent }}
      >
        ← Back to log in
      </Button>
    </Box>
  );
}
