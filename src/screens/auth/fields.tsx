// Building blocks the sign-in views share: field decoration, the password field, the mail
// badge, the log-in / sign-up switch, picker tiles, the strength meter and the step indicator.
import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { argb, withAlpha } from '../../core/theme.ts';
import type { _AuthScreenState } from './auth-state.ts';
import { elasticGrow } from './motion.tsx';
import { passwordStrength, strengthColors, strengthLabel } from './rules.ts';

/**
 * The date picker and the log-in and forgot-password views import this palette too, so a changed
 * colour shows there as well.
 */
export const authColors = {
  accent: argb(0xff189bd0),
  darkBlue: argb(0xff0b3b57),
  muted: argb(0xff64748b),
  green: argb(0xff22c55e),
  greenDark: argb(0xff16a34a),
  red: argb(0xffdc2626),
  errorText: argb(0xffb91c1c),
  paleGrey: argb(0xffe2e8f0),
  grey: argb(0xff94a3b8),
  track: argb(0xffe2eaf1),
  boxBorder: argb(0xffcfe0ea),
  fieldBorder: argb(0xffe6eaf1),
} as const;

/** Enter moves on to the next field of the card, as the keyboard's "next" action does. */
export function focusNextOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter') return;
  // Runs before the card lookup, so the browser's own Enter behaviour, such as submitting a
  // surrounding form, is stopped even when there is no next field.
  event.preventDefault();
  const card = event.currentTarget.closest('[data-auth-card]');
  if (!card) return;
  // Rebuilt on each press, in document order, so it matches what is mounted now. The `inert` test
  // leaves out a view that `Switcher` keeps mounted while it animates away, and the checkbox test
  // skips switches such as "Remember me", which take no typed text.
  const inputs = [...card.querySelectorAll<HTMLInputElement>('input:not([type=hidden])')].filter(
    (input) => !input.disabled && !input.closest('[inert]') && input.type !== 'checkbox',
  );
  // The target is the input that has focus, while `currentTarget` is the element holding the
  // handler. On the last field `at + 1` is past the end and nothing happens; a target outside the
  // list gives -1, so focus goes to the first input.
  const at = inputs.indexOf(event.target as HTMLInputElement);
  inputs[at + 1]?.focus();
}

/** Enter runs the view's action, as the keyboard's "done" action does. */
export function submitOnEnter(onSubmit: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onSubmit();
  };
}

/** The decoration of an input field: floating label, leading icon, optional trailing element. */
export function _deco(
  label: string,
  icon: ReactNode,
  options: { suffix?: ReactNode } = {},
): Pick<TextFieldProps, 'label' | 'fullWidth'> & { slotProps: { input: object } } {
  // Meant to be spread into a `TextField`. A caller that sets its own `slotProps` must spread
  // these into it, as `_pwField` does, because the later prop replaces the whole object and the
  // icon would vanish.
  return {
    label,
    fullWidth: true,
    slotProps: {
      input: {
        startAdornment: (
          <InputAdornment position="start" sx={{ color: authColors.accent }}>
            {icon}
          </InputAdornment>
        ),
        ...(options.suffix != null
          ? { endAdornment: <InputAdornment position="end">{options.suffix}</InputAdornment> }
          : {}),
      },
    },
  };
}

/** The one password text, with the eye that shows or hides it in every password field. */
export function _pwField(
  s: _AuthScreenState,
  label: string,
  onSubmit: () => void,
  options: { onChanged?: () => void; autoComplete?: string } = {},
) {
  // The button's label names what a tap will do, while the icon shows the present state: hidden
  // text has the crossed-out eye and the label "Show password".
  const deco = _deco(label, <LockRounded />, {
    suffix: (
      <IconButton
        edge="end"
        aria-label={s.obscurePassword ? 'Show password' : 'Hide password'}
        onClick={() => s.toggleObscure()}
      >
        {s.obscurePassword ? <VisibilityOffRounded /> : <VisibilityRounded />}
      </IconButton>
    ),
  });
  // Text and visibility both live in `s`, not in the field, so each view that uses this function
  // shows the same password and the same eye setting.
  return (
    <TextField
      {...deco}
      type={s.obscurePassword ? 'password' : 'text'}
      value={s.passwordController.text}
      onChange={(e) => {
        // The text is stored before `onChanged` runs, so the callback already reads the new
        // password from the controller.
        s.passwordController.setText(e.target.value);
        options.onChanged?.();
      }}
      onKeyDown={submitOnEnter(onSubmit)}
      slotProps={{
        ...deco.slotProps,
        htmlInput: {
          autoComplete: options.autoComplete ?? 'current-password',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: 'done',
        },
      }}
    />
  );
}

/** A round badge with an emoji that grows in with a spring. */
export function _mailBadge(emoji: string) {
  // The `both` fill mode holds the first frame, scale 0, until the animation starts and keeps the
  // last one afterwards. The badge is hidden from assistive technology because it is decoration.
  return (
    <Box
      aria-hidden
      sx={{
        width: 64,
        height: 64,
        mx: 'auto',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 30,
        lineHeight: 1,
        background: `linear-gradient(135deg, ${argb(0xffe0f4fc)}, ${argb(0xffffedd5)})`,
        boxShadow: `0 4px 12px ${withAlpha(authColors.accent, 0.25)}`,
        animation: `${elasticGrow} 600ms linear both`,
      }}
    >
      {emoji}
    </Box>
  );
}

/** One half of the log-in / sign-up switch. */
export function _tabBtn(label: string, selected: boolean, onTap: () => void) {
  // Keeps no state: the caller passes `selected` and must change it in response to `onTap`. `flex:
  // 1` gives the buttons in a row equal widths.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: '10px',
        borderRadius: '10px',
        fontSize: '0.9375rem',
        fontWeight: 800,
        color: selected ? '#FFFFFF' : authColors.darkBlue,
        backgroundColor: selected ? authColors.accent : 'transparent',
        transition: 'background-color 180ms, color 180ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A field-like tile that shows a value, or "Select" in grey. */
export function _pickerTile(
  icon: ReactNode,
  label: string,
  value: string,
  onTap: () => void,
  options: { trailing?: ReactNode } = {},
) {
  // An empty `value` means nothing is chosen yet: the tile shows "Select" in grey, and the spoken
  // label follows, for example "Country: Select". `minWidth: 0` lets the text column shrink below
  // its content, without which a long value would widen the tile instead of ending in an ellipsis.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value || 'Select'}`}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        px: '14px',
        py: '10px',
        minHeight: 56,
        borderRadius: '12px',
        border: `1px solid ${authColors.fieldBorder}`,
        textAlign: 'left',
      }}
    >
      <Box sx={{ color: authColors.accent, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: '0.75rem', color: authColors.muted }}>{label}</Box>
        <Box
          sx={{
            fontSize: '1rem',
            color: value ? authColors.darkBlue : authColors.grey,
            fontWeight: value ? 600 : 400,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {value || 'Select'}
        </Box>
      </Box>
      <Box sx={{ color: authColors.muted, display: 'flex' }}>
        {options.trailing ?? <ArrowDropDownRounded />}
      </Box>
    </ButtonBase>
  );
}

/** The strength bar for the password typed so far. */
export function _meter(s: _AuthScreenState) {
  const password = s.passwordController.text;
  const score = passwordStrength(password);
  const color = strengthColors[score] ?? strengthColors[0];
  // Read once per render with no resize listener, so the bar takes a new window width only at the
  // next render. The 360 stands in where there is no `window`.
  const screenWidth = typeof window !== 'undefined' ? window.innerWidth : 360;
  // Each score point is a quarter of the window width less 90. At 390 px, score 2 gives 300 * 2 /
  // 4 = 150 px and score 4 gives 300 px. Score 0 with some text is raised to 1, so 75 px still
  // shows; only an empty password has no bar. `maxWidth` stops the bar at its track on wide
  // windows.
  const width = password === '' ? 0 : ((screenWidth - 90) * Math.max(score, 1)) / 4;
  return (
    <Box sx={{ mt: '8px' }} data-score={password === '' ? undefined : score}>
      <Box
        sx={{ height: 6, borderRadius: 3, backgroundColor: authColors.track, overflow: 'hidden' }}
      >
        <Box
          data-testid="strength-bar"
          sx={{
            height: '100%',
            width,
            maxWidth: '100%',
            borderRadius: 3,
            backgroundColor: color,
            transition: 'width 280ms, background-color 280ms',
          }}
        />
      </Box>
      {password !== '' && (
        <Box sx={{ mt: '4px', fontSize: '0.75rem', fontWeight: 700, color }}>
          {strengthLabel(score)}
        </Box>
      )}
    </Box>
  );
}

/** Account, About you and, with e-mail codes, Verify. */
export function _stepper(s: _AuthScreenState) {
  const labels = ['Account', 'About you', ...(s.emailVerification ? ['Verify'] : [])];
  // Any view other than `reg1` and `reg2` counts as step 3. If there is no Verify label, step 3
  // marks both remaining steps as done.
  const currentStep = s.signInView === 'reg1' ? 1 : s.signInView === 'reg2' ? 2 : 3;
  return (
    <Box
      role="list"
      aria-label="Sign-up steps"
      sx={{ display: 'flex', alignItems: 'flex-start', mb: '14px' }}
    >
      {labels.map((label, i) => {
        const k = i + 1;
        const state = k < currentStep ? 'done' : k === currentStep ? 'current' : 'later';
        // The 2 px top margin on the smaller circles keeps the centres level: 2 + 30 / 2 = 17, the
        // same as 34 / 2. Change the sizes, that margin and the connector's 16 px together.
        const size = state === 'current' ? 34 : 30;
        // `display: contents` removes this wrapper from layout, so connector and step become flex
        // items of the outer row and `flex: 1` can stretch the connector. The connector before
        // step k is green once step k is reached: at step 2 the first is green and the second
        // grey.
        return (
          <Box key={label} sx={{ display: 'contents' }}>
            {i > 0 && (
              <Box
                sx={{
                  flex: 1,
                  height: 3,
                  mt: '16px',
                  mx: '4px',
                  borderRadius: 2,
                  backgroundColor: k - 1 < currentStep ? authColors.green : authColors.paleGrey,
                  transition: 'background-color 400ms',
                }}
              />
            )}
            <Box
              role="listitem"
              aria-current={state === 'current' ? 'step' : undefined}
              data-step-state={state}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 }}
            >
              <Box
                sx={{
                  width: size,
                  height: size,
                  mt: state === 'current' ? 0 : '2px',
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: '0.875rem',
                  fontWeight: 800,
                  color: state === 'later' ? authColors.grey : '#FFFFFF',
                  backgroundColor:
                    state === 'done'
                      ? authColors.green
                      : state === 'current'
                        ? authColors.accent
                        : authColors.paleGrey,
                  boxShadow:
                    state === 'current'
                      ? `0 0 0 5px ${withAlpha(authColors.accent, 0.35)}`
                      : 'none',
                  transition: 'all 300ms',
                }}
              >
                {state === 'done' ? <CheckRounded sx={{ fontSize: 18 }} /> : k}
              </Box>
              <Box
                sx={{
                  mt: '6px',
                  fontSize: '0.6875rem',
                  fontWeight: 700,
                  color: state === 'later' ? authColors.grey : authColors.darkBlue,
                  whiteSpace: 'nowrap',
                }}
              >
                {label}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** A centred title and sub-title over a view. */
export function viewHeading(title: string, subtitle: ReactNode) {
  // `m: 0` clears the browser's default `h2` margins, leaving the spacing to the boxes around it.
  return (
    <Box sx={{ textAlign: 'center', mt: '12px', mb: '16px' }}>
      <Box
        component="h2"
        sx={{ m: 0, fontSize: '1.25rem', fontWeight: 900, color: authColors.darkBlue }}
      >
        {title}
      </Box>
      <Box sx={{ mt: '6px', fontSize: '0.875rem', color: authColors.muted, lineHeight: 1.45 }}>
        {subtitle}
      </Box>
    </Box>
  );
}
