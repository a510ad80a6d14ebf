// The frame all sign-in views share: header, sign-out notice, the card with its switch, the
// current view and the error line, and the server address below.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DnsRounded from '@mui/icons-material/DnsRounded';
import { appVersionLabel } from '../../core/app-state/session.ts';
import { argb, withAlpha } from '../../core/theme.ts';
import { ZelBotWidget, ZelLogoMark } from '../../widgets/zel-widgets/index.ts';
import type { _AuthScreenState, _V } from './auth-state.ts';
import { _viewVerify } from './code-view.tsx';
import { _tabBtn, authColors } from './fields.tsx';
import { _viewForgot1 } from './forgot-view.tsx';
import { _viewLogin } from './login-view.tsx';
import { easeOutBack, riseIn, Switcher, useShake } from './motion.tsx';
import { _viewDone, _viewReg1, _viewReg2 } from './signup-views.tsx';

/**
 * The keys given to the `Switcher`. The `Record` type makes a view without an entry a compile
 * error, but each value must also have its case in `_body`, where a plain string is not checked
 * and would fall through to the log-in view.
 */
const viewKeys: Record<_V, string> = {
  login: 'login',
  reg1: 'r1',
  reg2: 'r2',
  reg3: 'r3',
  forgot1: 'f1',
  forgot2: 'f2',
  done: 'done',
};

/** The view for a key of `viewKeys`. */
export function _body(s: _AuthScreenState, key: string) {
  // Chooses by the key it is handed and not by `s.signInView`, so the `Switcher` decides which
  // view is drawn and may ask for one that is no longer current.
  switch (key) {
    case 'r1':
      return _viewReg1(s);
    case 'r2':
      return _viewReg2(s);
    // Sign-up and password reset share the code view; the flag is false here and true for 'f2',
    // the reset.
    case 'r3':
      return _viewVerify(s, false);
    case 'f1':
      return _viewForgot1(s);
    case 'f2':
      return _viewVerify(s, true);
    case 'done':
      return _viewDone();
    // Takes 'login' and also every key without a case of its own.
    default:
      return _viewLogin(s);
  }
}

/**
 * Called as a plain function and not used as a component, like the two helpers below, so it must
 * not use hooks of its own.
 */
function header() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <ZelBotWidget size={74} />
      <ZelLogoMark scale={1.15} />
      <Box
        sx={{
          px: '10px',
          py: '3px',
          borderRadius: '12px',
          fontSize: '0.6875rem',
          fontWeight: 800,
          letterSpacing: '0.04em',
          color: argb(0xff78350f),
          backgroundColor: argb(0xfffbbf24),
        }}
      >
        {`🧪 BETA ${appVersionLabel}`}
      </Box>
      <Box
        sx={{
          color: '#FFFFFF',
          fontSize: '0.875rem',
          fontWeight: 600,
          textAlign: 'center',
          textShadow: '0 1px 2px rgba(0,0,0,0.15)',
        }}
      >
        {'Chat, make friends, play games & level up.'}
      </Box>
    </Box>
  );
}

/**
 * The alert role has screen readers announce the notice, and `aria-hidden` keeps the lock out of
 * what they read, though it remains part of the text content.
 */
function signOutNotice(notice: string) {
  return (
    <Box
      role="alert"
      data-testid="sign-out-notice"
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
        px: '14px',
        py: '10px',
        borderRadius: '12px',
        backgroundColor: argb(0xfffee2e2),
        border: `1px solid ${argb(0xffef4444)}`,
        color: argb(0xff7f1d1d),
        fontWeight: 700,
        fontSize: '0.875rem',
      }}
    >
      <Box component="span" aria-hidden>
        🔒
      </Box>
      <Box component="span">{notice}</Box>
    </Box>
  );
}

/**
 * Receives the `Switcher` key, which is the error text itself. An empty text therefore stands for
 * "no error" and draws nothing, and a different message counts as new content to switch to.
 */
function errorLine(text: string) {
  if (text === '') return null;
  return (
    <Box
      role="alert"
      data-testid="auth-error"
      sx={{
        mt: '12px',
        px: '12px',
        py: '9px',
        borderRadius: '10px',
        backgroundColor: argb(0xfffef2f2),
        border: `1px solid ${argb(0xfffecaca)}`,
        color: authColors.errorText,
        fontSize: '0.8125rem',
        fontWeight: 600,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Does not subscribe to anything itself: it reads `s` and the app state on each render and relies
 * on its parent to redraw it when either changes.
 */
export function AuthFrame({ s }: { s: _AuthScreenState }) {
  // Belongs to a wrapper around the card, because the card has its own entry animation; on
  // separate elements the two cannot override each other.
  const shakeRef = useRef<HTMLDivElement | null>(null);
  // A count and not a flag, so two refusals in a row, say 1 and then 2, are still two separate
  // changes, even when the error text stays the same.
  useShake(shakeRef, s.shakeCount);
  const view = s.signInView;
  // Null and an empty text both leave the notice out.
  const notice = s.appState.signOutNotice;
  // The tabs are shown only while a log-in or sign-up form is being filled in, not during code
  // entry, password reset or the final view. Both sign-up steps mark the same tab, and pressing it
  // on the second step leads back to the first.
  const showTabs = view === 'login' || view === 'reg1' || view === 'reg2';
  // The button at the bottom shortens only an https address; one with http keeps its scheme, so an
  // unencrypted connection stays visible.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', width: '100%' }}>
      {header()}
      {notice ? signOutNotice(notice) : null}
      <Box ref={shakeRef}>
        <Box
          data-auth-card
          sx={{
            backgroundColor: '#FFFFFF',
            borderRadius: '22px',
            p: '18px',
            boxShadow: `0 12px 32px ${withAlpha('#062F45', 0.28)}`,
            animation: `${riseIn} 500ms ${easeOutBack} both`,
          }}
        >
          {showTabs && (
            <Box
              role="tablist"
              sx={{
                display: 'flex',
                gap: '4px',
                p: '4px',
                mb: '16px',
                borderRadius: '12px',
                backgroundColor: argb(0xffeef6fb),
              }}
            >
              {_tabBtn('Log in', view === 'login', () => s._go('login', { dir: -1 }))}
              {_tabBtn('Sign up', view === 'reg1' || view === 'reg2', () => s._go('reg1'))}
            </Box>
          )}
          <Switcher
            childKey={viewKeys[view]}
            render={(key) => _body(s, key)}
            durationMs={300}
            slide={s.slideDir}
            sizeMs={260}
          />
          <Switcher childKey={s.errorText} render={errorLine} durationMs={200} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          size="small"
          startIcon={<DnsRounded />}
          onClick={() => s._editServerDialog()}
          sx={{
            textTransform: 'none',
            color: 'rgba(255,255,255,0.9)',
            fontSize: '0.75rem',
            fontWeight: 600,
          }}
        >
          {s.appState.api.baseUrl.replace('https://', '')}
        </Button>
      </Box>
    </Box>
  );
}
