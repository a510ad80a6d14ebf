// The member's own profile editor: photo, names, status, bio, gender, birthday and, once, the
// country; then the badges earned.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppState } from '../../core/app-state/index.ts';
import { zelCountries, zelCountryLabel } from '../../core/countries.ts';
import { textOf, type Json } from '../../core/json.ts';
import { ZelAccent, useZelPalette } from '../../core/theme.ts';
import { useNavigator, usePage } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { useListenable } from '../../ui/use-listenable.ts';
import { _mimeOf, pickFromGallery } from '../../widgets/photo-tools.tsx';
import { ZelIcon } from '../../widgets/zel-icons.tsx';
import { ZelAvatar } from '../../widgets/zel-widgets/index.ts';
import { DatePickerDialog } from '../auth/dob-picker.tsx';
import { useShown } from '../../ui/use-shown.ts';
import { TitledPage } from '../shell/titled-page.tsx';
import {
  badgesOf,
  dobFieldText,
  dobPickerStart,
  genderKey,
  genderOptions,
  localDateText,
  presenceKey,
  profileBody,
} from './me-rules.ts';

/**
 * Passed as the side limit for a gallery pick; it reaches the platform as both maxWidth and
 * maxHeight, so neither side of the picture should exceed 420.
 */
const GALLERY_SIDE = 420;
const GALLERY_QUALITY = 84;
/**
 * Months count from zero, so this is 1 January 1920 in local time, the earliest day the picker
 * offers.
 */
const FIRST_DOB = new Date(1920, 0, 1);

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text rather
 * than read for a message it may not have.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The page on which the member edits their own profile. */
export function EditProfileScreen({ appState }: { appState: AppState }) {
  // Renders again when the app state changes. The form fields keep what was typed, because their
  // starting values are not read a second time.
  useListenable(appState);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  const page = usePage();
  const user = appState.user;
  // Taken from the user record once, when the page opens.
  const [initial] = useState(() => ({
    name: user?.displayName ?? '',
    status: user?.statusMessage ?? '',
    bio: user?.bio ?? '',
    country: user?.country ?? '',
    dob: dobFieldText(user?.dob ?? ''),
    gender: genderKey(user?.gender ?? ''),
    countryLocked: (user?.country ?? '') !== '',
  }));
  const [name, setName] = useState(initial.name);
  const [status, setStatus] = useState(initial.status);
  const [bio, setBio] = useState(initial.bio);
  const [country, setCountry] = useState(initial.country);
  const [dob, setDob] = useState(initial.dob);
  const [gender, setGender] = useState(initial.gender);
  // Shared by uploads and saves. While it is true, Camera, Gallery and Save changes are all
  // disabled, so neither kind of work can be started from the page during the other.
  const [busy, setBusy] = useState(false);
  const [badges, setBadges] = useState<Json[]>([]);
  // Null while the picker is closed. The clock reading is kept with the start day, so later
  // renders do not move the picker's last date.
  const [picker, setPicker] = useState<{ key: number; start: Date; now: Date } | null>(null);
  // Read after each await: the member may have left the page meanwhile, and state should then no
  // longer be set.
  const shown = useShown();
  // Zero stands for no user, and the effect below then sends no request.
  const userId = user?.id ?? 0;

  // Loads the badges on opening and again if the user id changes. A failed request is silent: the
  // list stays as it was, which at first is empty and shows the hint.
  useEffect(() => {
    if (userId > 0) {
      appState.api.get(`/users/${Math.trunc(userId)}`).then(
        (reply) => shown.current && setBadges(badgesOf(reply)),
        () => undefined, // no badges then
      );
    }
  }, [appState, userId, shown]);

  // Common end of both photo paths. It handles its own failure by showing a toast, so callers need
  // no catch for the upload.
  const upload = async (bytes: Uint8Array, type = 'image/jpeg') => {
    setBusy(true);
    try {
      await appState.uploadAvatarBytes(bytes, type);
      appState.showToast('Profile photo updated!');
    } catch (error) {
      appState.showToast(messageOf(error), { isError: true });
    }
    // Reached after success and failure alike, as the catch does not return; otherwise the buttons
    // would stay disabled after a failed upload.
    if (shown.current) setBusy(false);
  };

  const camera = async () => {
    // The camera screen's module is loaded only when the button is pressed, not along with the
    // editor.
    const { CameraScreen } = await import('../camera-screen.tsx');
    const bytes = await CameraScreen.open(navigator, appState);
    // No bytes means no photo to send, and then nothing is shown or uploaded.
    if (bytes && shown.current) await upload(bytes, 'image/jpeg');
  };

  const gallery = async () => {
    let bytes: Uint8Array | null;
    try {
      // Has its own try because picking can fail before upload is entered, for example when access
      // to the photos is refused. Busy is not set yet at this point, so the catch has nothing to
      // clear.
      bytes = await pickFromGallery(appState, { side: GALLERY_SIDE, quality: GALLERY_QUALITY });
    } catch (error) {
      appState.showToast(messageOf(error), { isError: true });
      return;
    }
    if (!bytes || !shown.current) return;
    // Named by what the bytes are: a picture scaled down is JPEG whatever the file was called.
    await upload(bytes, _mimeOf(bytes));
  };

  const save = async () => {
    setBusy(true);
    try {
      // The profile goes first and the status second, one after the other. If the first is
      // rejected, the second is not sent; if only the second is rejected, the profile has already
      // been accepted, and the next save sends both again.
      await appState.api.patch(
        '/users/me',
        profileBody({ name, bio, gender, dob, country, countryLocked: initial.countryLocked }),
      );
      // The presence is not edited on this page but is sent along with the message. It is read
      // from the live user record, so a change made since opening is kept; "busy" goes out as
      // "dnd", and a missing user counts as "online".
      await appState.api.patch('/users/me/status', {
        status: presenceKey(appState.user?.status ?? 'online'),
        statusMessage: status.trim(),
      });
    } catch (error) {
      appState.showToast(messageOf(error), { isError: true });
      // Only the flag is reset. The typed values stay in state, so the member can correct them and
      // save again.
      if (shown.current) setBusy(false);
      return;
    }
    // Awaited before the toast and the pop, so the page closes only after the refresh has
    // finished.
    await appState.refreshMe();
    appState.showToast('Profile saved');
    // Busy stays set on success because the page is closing. If the member has already left, there
    // is nothing to pop.
    if (shown.current) page?.pop();
  };

  const pickDob = () => {
    const now = new Date();
    // Opening from closed gives key 1. A call while a picker is still open gives the next key,
    // which makes React mount a new dialog with the new start day instead of keeping the old one's
    // choice.
    setPicker((old) => ({ key: (old?.key ?? 0) + 1, start: dobPickerStart(dob, now), now }));
  };

  // A plain function called during render, not a component. A component defined in here would be a
  // new type on each render, and React would remount the input and lose the focus while typing.
  // Passing onTap makes the field read-only.
  const field = (
    label: string,
    value: string,
    onChange: ((text: string) => void) | null,
    options: { lines?: number; onTap?: () => void } = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      value={value}
      multiline={(options.lines ?? 1) !== 1}
      minRows={options.lines}
      maxRows={options.lines}
      onChange={onChange ? (e) => onChange(e.target.value) : undefined}
      onClick={options.onTap}
      onKeyDown={(e) => {
        // A read-only field that opens a picker opens it from the keyboard too.
        if (options.onTap && (e.key === 'Enter' || e.key === ' ')) {
          // Stops the browser's own response to the key, such as scrolling on a space, when the
          // key is used to open the picker.
          e.preventDefault();
          options.onTap();
        }
      }}
      slotProps={{ htmlInput: { readOnly: options.onTap !== undefined } }}
      sx={{ mb: '12px' }}
    />
  );

  // Nothing but the titled page shows without a user. Which country field appears depends on the
  // lock taken at opening, not on the live record, so a first choice does not turn into the locked
  // field when a refresh brings the country in during a save.
  return (
    <TitledPage title="Edit profile">
      {user && (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ZelAvatar
              avatar={user.avatar}
              name={user.username}
              size={96}
              frame={user.activeFrame}
            />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', mt: '12px' }}>
            <Button
              variant="outlined"
              disabled={busy}
              startIcon={<ZelIcon name="camera" size={18} color={palette.text} />}
              onClick={() => void camera()}
              sx={{ color: palette.text, borderColor: palette.border, textTransform: 'none' }}
            >
              Camera
            </Button>
            <Button
              variant="outlined"
              disabled={busy}
              startIcon={<ZelIcon name="image" size={18} />}
              onClick={() => void gallery()}
              sx={{ textTransform: 'none' }}
            >
              Gallery
            </Button>
          </Box>

          <Box sx={{ mt: '16px' }}>
            {field('Display name', name, setName)}
            {field('Status message', status, setStatus)}
            {field('Bio', bio, setBio, { lines: 3 })}
            <TextField
              select
              fullWidth
              label="Gender"
              value={gender}
              onChange={(e) => setGender(e.target.value)}
              slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
              sx={{ mb: '12px' }}
            >
              {genderOptions.map(([key, label]) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </TextField>
            {field('Date of birth', dob, null, { onTap: pickDob })}
            {initial.countryLocked ? (
              <TextField
                fullWidth
                label="Country 🔒"
                value={zelCountryLabel(user.country)}
                helperText="Your country is locked and cannot be changed."
                slotProps={{ htmlInput: { readOnly: true } }}
                sx={{ mb: '12px' }}
              />
            ) : (
              <TextField
                select
                fullWidth
                label="Country"
                value={country}
                onChange={(e) => setCountry(e.target.value)}
                helperText="Choose carefully — once saved, it cannot be changed."
                slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
                sx={{ mb: '12px' }}
              >
                <option value="" disabled hidden />
                {zelCountries.map((c) => (
                  <option key={c.code} value={c.code}>
                    {`${c.flag} ${c.name}`}
                  </option>
                ))}
              </TextField>
            )}
          </Box>

          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void save()}
            sx={{
              mt: '4px',
              py: '11px',
              borderRadius: '14px',
              fontWeight: 800,
              textTransform: 'none',
              color: '#FFFFFF',
              bgcolor: accent.color,
              '&:hover': { bgcolor: accent.dark },
            }}
          >
            Save changes
          </Button>

          <Typography
            sx={{ mt: '20px', color: palette.textMuted, fontWeight: 800, fontSize: rem(12) }}
          >
            BADGES
          </Typography>
          <Box sx={{ mt: '8px' }}>
            {badges.length === 0 ? (
              <Typography sx={{ color: palette.textMuted, fontSize: rem(13) }}>
                Chat and play games to earn badges.
              </Typography>
            ) : (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {badges.map((badge, i) => (
                  <Box
                    key={i}
                    component="span"
                    sx={{
                      px: '10px',
                      py: '5px',
                      borderRadius: '999px',
                      bgcolor: palette.surfaceAlt,
                      color: palette.text,
                      fontSize: rem(12.5),
                      fontWeight: 700,
                    }}
                  >
                    {`${textOf(badge.icon ?? '')} ${textOf(badge.name ?? '')}`}
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        </Box>
      )}
      {picker && (
        <DatePickerDialog
          key={picker.key}
          open
          helpText="Date of birth"
          firstDate={FIRST_DOB}
          lastDate={picker.now}
          initialDate={picker.start}
          onClose={(date) => {
            // Closing without a date leaves the field as it was. A chosen date is written from its
            // local parts, so 5 March 2001 becomes "2001-03-05" in any time zone.
            setPicker(null);
            if (date) setDob(localDateText(date));
          }}
        />
      )}
    </TitledPage>
  );
}
