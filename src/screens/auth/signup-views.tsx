// The sign-up steps "Account" and "About you", and the welcome view.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { argb } from '../../core/theme.ts';
import { ZelGlossyButton } from '../../widgets/zel-widgets/index.ts';
import type { _AuthScreenState } from './auth-state.ts';
import {
  _deco,
  _meter,
  _pickerTile,
  _pwField,
  _stepper,
  authColors,
  focusNextOnEnter,
  viewHeading,
} from './fields.tsx';
import { elasticGrowClamped, Switcher } from './motion.tsx';
import { cleanPhone, dobDisplay, usernameStatusLine } from './rules.ts';

/**
 * Values go to the registration as they stand, so "Skip" sends an empty string. The labels serve
 * as React keys.
 */
const genders = [
  { label: '♂ Male', value: 'male' },
  { label: '♀ Female', value: 'female' },
  { label: '⚧ Other', value: 'other' },
  { label: 'Skip', value: '' },
] as const;

/**
 * Picks the mark at the end of the user-name field. A running check comes first; an empty status
 * gives undefined and so no mark, which is also what a failed check leaves behind. Any other
 * status than "free" gets the red cross, one this code does not know included.
 */
function usernameMark(s: _AuthScreenState) {
  if (s.checkingUsername) {
    return <CircularProgress size={16} thickness={5} aria-label="Checking username" />;
  }
  if (s.usernameStatus === '') return undefined;
  return s.usernameStatus === 'free' ? (
    <CheckCircleRounded sx={{ color: authColors.greenDark }} aria-label="Available" />
  ) : (
    <CancelRounded sx={{ color: authColors.red }} aria-label="Not available" />
  );
}

/**
 * Draws from the state object and keeps nothing itself, so the typed values are still there when
 * the user comes back from the next step. Each keystroke in the name field goes to
 * s._checkUsername with the raw text, and the field then shows what the controller holds.
 */
export function _viewReg1(s: _AuthScreenState) {
  // Each field spreads the slotProps of its decoration again inside its own slotProps. The later
  // prop replaces the whole object, so without that second spread the slots set by _deco would be
  // lost.
  const userDeco = _deco('Username (lowercase, min 6)', <AlternateEmailRounded />, {
    suffix: usernameMark(s),
  });
  const mailDeco = _deco('Email address', <MailRounded />);
  // Null removes the line entirely while there is no answer. A status usernameStatusLine does not
  // know gives empty text instead, and the minHeight then keeps the line's place.
  const status = s.usernameStatus === '' ? null : usernameStatusLine(s.usernameStatus);
  // The password field and the button are given the same _next1 call, so the rules live in one
  // place. The button has no loading state because next1 works without waiting for anything. The
  // name field's maxLength of 20 equals the upper bound of usernamePattern, but it counts
  // characters before cleaning.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '10px', pb: '8px' }}>
      {_stepper(s)}
      <Box
        sx={{
          mt: '-4px',
          px: '12px',
          py: '8px',
          borderRadius: '10px',
          textAlign: 'center',
          fontSize: '0.8125rem',
          fontWeight: 800,
          color: argb(0xff9a3412),
          background: `linear-gradient(90deg, ${argb(0xffffedd5)}, ${argb(0xfffef3c7)})`,
        }}
      >
        {'Sign up & get 1,000,000 FREE coins + daily rewards!'}
      </Box>
      <Box>
        <TextField
          {...userDeco}
          value={s.usernameController.text}
          onChange={(e) => s._checkUsername(e.target.value)}
          onKeyDown={focusNextOnEnter}
          slotProps={{
            ...userDeco.slotProps,
            htmlInput: {
              maxLength: 20,
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
              enterKeyHint: 'next',
            },
          }}
        />
        {status && (
          <Box
            sx={{
              mt: '4px',
              ml: '14px',
              minHeight: '1em',
              fontSize: '0.75rem',
              fontWeight: 600,
              color: status.ok ? authColors.greenDark : authColors.red,
            }}
          >
            {status.text}
          </Box>
        )}
      </Box>
      <TextField
        {...mailDeco}
        type="email"
        value={s.emailController.text}
        onChange={(e) => s.emailController.setText(e.target.value)}
        onKeyDown={focusNextOnEnter}
        slotProps={{
          ...mailDeco.slotProps,
          htmlInput: { autoComplete: 'email', inputMode: 'email', enterKeyHint: 'next' },
        }}
      />
      <Box>
        {_pwField(s, 'Password (8+ with a number)', () => s._next1(), {
          autoComplete: 'new-password',
        })}
        {_meter(s)}
      </Box>
      <Box sx={{ display: 'grid' }}>
        <ZelGlossyButton
          label="Continue  →"
          onTap={() => s._next1()}
          blue={false}
          loading={false}
          icon={null}
          padding="14px 18px"
        />
      </Box>
    </Box>
  );
}

/**
 * Works as a tag at the front of the note's key: _viewReg2 writes it and countryNote looks for it.
 * Both must use this constant, or a detected country would get the warning text.
 */
const detectedNote = 'detected:';

/**
 * Builds the note from the key alone and reads no current state, so a given key gives the same
 * text and colours even after the country has changed. "detected:location" loses its first nine
 * characters and reads "Detected from your location"; a key such as "warning:GB" gives the fixed
 * warning.
 */
function countryNote(key: string) {
  const detected = key.startsWith(detectedNote);
  const text = detected
    ? `📍 Detected from your ${key.slice(detectedNote.length)}. You can change it now — it is locked once your account is created.`
    : '⚠️ Your country cannot be changed after sign-up.';
  // Green marks a detected country and amber the warning; text, background and border switch
  // together on the same flag.
  return (
    <Box
      sx={{
        px: '12px',
        py: '8px',
        borderRadius: '10px',
        fontSize: '0.75rem',
        fontWeight: 600,
        lineHeight: 1.4,
        color: detected ? argb(0xff15803d) : argb(0xffb45309),
        backgroundColor: detected ? argb(0xfff0fdf4) : argb(0xfffffbeb),
        border: `1px solid ${detected ? argb(0xffbbf7d0) : argb(0xfffde68a)}`,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Draws the second step from the state and checks nothing but the characters of the phone number.
 * The required fields and the minimum age are tested by submitReg when the button is pressed, so
 * an incomplete form can be on screen without any error.
 */
export function _viewReg2(s: _AuthScreenState) {
  const dob = s.dateOfBirth;
  // The same fallback as in submitReg, so the calling code on screen is the one sent. Until the
  // user has a phone country of their own, it follows the chosen country; with neither, the box
  // shows a globe and a bare "+".
  const shown = s.phoneCountry ?? s.country;
  // Only the label changes here. The demand for a number is made by submitReg, which reads the
  // same requirePhone flag.
  const phoneDeco = _deco(s.requirePhone ? 'Phone number' : 'Phone (optional)', <PhoneRounded />);
  // The note cross-fades whenever the country or where it came from changes.
  const noteKey =
    s.detectSource !== null
      ? `${detectedNote}${s.detectSource}`
      : `warning:${s.country?.code ?? ''}`;
  // The last button's label follows emailVerification, but the view that comes next depends on the
  // reply: submitReg opens the code step only when verify is true. The button shows its loading
  // state while s.busy is set, which covers the whole registration call.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '10px', pb: '8px' }}>
      {_stepper(s)}
      {_pickerTile(
        <CakeRounded />,
        'Date of birth',
        dob ? dobDisplay(dob) : '',
        () => void s._pickDob(),
        { trailing: <CalendarMonthRounded /> },
      )}
      {_pickerTile(<PublicRounded />, 'Country', s.country?.label ?? '', () => {
        // The argument tells the two pickers apart: false here for the country of the account,
        // true on the calling-code box for the phone's country alone.
        void s._pickCountry(false);
      })}
      <Switcher childKey={noteKey} render={countryNote} durationMs={300} />
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
        <ButtonBase
          onClick={() => void s._pickCountry(true)}
          aria-label={`Calling code: +${shown?.dialCode ?? ''}`}
          sx={{
            height: 58,
            px: '10px',
            gap: '4px',
            borderRadius: '12px',
            border: `1px solid ${authColors.fieldBorder}`,
            flexShrink: 0,
          }}
        >
          <Box component="span" sx={{ fontSize: '1.25rem', lineHeight: 1 }}>
            {shown?.flag ?? '🌍'}
          </Box>
          <Box
            component="span"
            sx={{ fontSize: '0.9375rem', fontWeight: 700, color: authColors.darkBlue }}
          >
            +{shown?.dialCode ?? ''}
          </Box>
          <ArrowDropDownRounded sx={{ color: authColors.muted }} />
        </ButtonBase>
        <TextField
          {...phoneDeco}
          type="tel"
          // As tall as the calling-code box beside it.
          sx={{ '& .MuiOutlinedInput-root': { height: 58 } }}
          value={s.phoneController.text}
          onChange={(e) => s.phoneController.setText(cleanPhone(e.target.value))}
          slotProps={{
            ...phoneDeco.slotProps,
            htmlInput: { inputMode: 'tel', autoComplete: 'tel-national', maxLength: 16 },
          }}
        />
      </Box>
      <Box>
        <Box sx={{ fontSize: '0.8125rem', fontWeight: 700, color: authColors.darkBlue, mb: '6px' }}>
          Gender (optional)
        </Box>
        <Box role="group" aria-label="Gender" sx={{ display: 'flex', gap: '6px' }}>
          {genders.map((g) => {
            // Compares values, so one button at a time is pressed, and "Skip" is the pressed one
            // when the gender is an empty string. aria-pressed carries the choice for those who
            // cannot see the colour.
            const selected = s.gender === g.value;
            return (
              <ButtonBase
                key={g.label}
                aria-pressed={selected}
                onClick={() => s.setGender(g.value)}
                sx={{
                  flex: 1,
                  py: '8px',
                  borderRadius: '18px',
                  fontSize: '0.8125rem',
                  fontWeight: 700,
                  color: selected ? '#FFFFFF' : authColors.darkBlue,
                  backgroundColor: selected ? authColors.accent : argb(0xfff1f5f9),
                  border: `1px solid ${selected ? authColors.accent : authColors.paleGrey}`,
                  transition: 'background-color 200ms, color 200ms, border-color 200ms',
                }}
              >
                {g.label}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box sx={{ fontSize: '0.75rem', color: authColors.muted, textAlign: 'center' }}>
        By creating an account you agree to the Terms of Use and Privacy Policy.
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          variant="outlined"
          onClick={() => s._go('reg1', { dir: -1 })}
          sx={{ flex: 1, textTransform: 'none', fontWeight: 800, borderRadius: '10px' }}
        >
          ← Back
        </Button>
        <Box sx={{ flex: 2, display: 'grid' }}>
          <ZelGlossyButton
            label={s.emailVerification ? 'Send code' : 'Create account'}
            onTap={() => void s._submitReg()}
            blue={false}
            loading={s.busy}
            icon={null}
            padding="14px 18px"
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes no state and offers nothing to press: welcome() in signup-actions.ts leaves this view
 * after welcomeMs. The 900 ms animation fits inside those 1900 ms, so a longer one could be cut
 * off. The coin amount is fixed text and does not come from the reply.
 */
export function _viewDone() {
  return (
    <Box sx={{ py: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        aria-hidden
        sx={{
          width: 92,
          height: 92,
          borderRadius: '50%',
          backgroundColor: argb(0xffdcfce7),
          color: authColors.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${elasticGrowClamped} 900ms linear both`,
        }}
      >
        <CheckRounded sx={{ fontSize: 56 }} />
      </Box>
      {viewHeading('Welcome to zelvo!', 'Your account is ready. 🎁 1,000,000 free coins added.')}
    </Box>
  );
}
