// The log-in view.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { ZelGlossyButton } from '../../widgets/zel-widgets/index.ts';
import type { _AuthScreenState } from './auth-state.ts';
import { _deco, _pwField, authColors, focusNextOnEnter } from './fields.tsx';

/**
 * Draws the form from `s` and holds nothing itself. Enter in the first field moves focus to the
 * password through `focusNextOnEnter`; Enter there, or the button, runs `s._login()`. The promise
 * is discarded, so this view neither waits for the result nor handles errors. The visible
 * "Remember me" text is hidden from assistive technology because the switch carries the same words
 * as its own label, which would otherwise be read twice.
 */
export function _viewLogin(s: _AuthScreenState) {
  // Built before the JSX so its `slotProps` can be merged with `htmlInput` below; setting
  // `slotProps` alone would drop the person icon. Auto-correction and capitalisation are turned
  // off there because they would alter a typed username.
  const deco = _deco('Username or email', <PersonRounded />);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '10px', pb: '8px' }}>
      <TextField
        {...deco}
        value={s.loginController.text}
        onChange={(e) => s.loginController.setText(e.target.value)}
        onKeyDown={focusNextOnEnter}
        slotProps={{
          ...deco.slotProps,
          htmlInput: {
            autoComplete: 'username',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'next',
          },
        }}
      />
      {_pwField(s, 'Password', () => void s._login())}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '-6px' }}>
        <Switch
          checked={s.rememberMe}
          onChange={(e) => s.setRememberMe(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Remember me' } }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              backgroundColor: authColors.green,
              opacity: 1,
            },
          }}
        />
        <Box
          component="span"
          aria-hidden
          sx={{ fontSize: '0.875rem', fontWeight: 600, color: authColors.darkBlue }}
        >
          Remember me
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button
          size="small"
          onClick={() => s._openForgot()}
          sx={{ textTransform: 'none', fontWeight: 700, color: authColors.accent }}
        >
          Forgot password?
        </Button>
      </Box>
      <Box sx={{ display: 'grid' }}>
        <ZelGlossyButton
          label="Log in"
          onTap={() => void s._login()}
          blue={false}
          loading={s.busy}
          icon={null}
          padding="14px 18px"
        />
      </Box>
      <Box sx={{ fontSize: '0.75rem', color: authColors.muted, textAlign: 'center', px: '4px' }}>
        🔐 Stay signed in on this device for 30 days. Use it only on devices you trust.
      </Box>
    </Box>
  );
}
