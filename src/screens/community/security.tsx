// The account-security block of the settings page: two-factor sign-in, the transfer PIN, the
// recovery question, the password, the blocked members and the scheduled account deletion.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { pathId } from '../../core/api-service.ts';
import type { AppState } from '../../core/app-state/index.ts';
import { errorText } from '../../core/app-state/open-chats.ts';
import { isTrue, mapList, readIntOrNull, readText, textOf, type Json } from '../../core/json.ts';
import { argb, withAlpha, type ZelAccent, type ZelPalette } from '../../core/theme.ts';
import { showModal, type ModalHandle } from '../../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { WindowedRows } from '../../ui/windowed-rows.tsx';
import { askToConfirm } from '../../widgets/confirm-dialog.tsx';
import { useShown } from '../../ui/use-shown.ts';
import { _icBox, _softPill, RowTexts, SettingsCard, SettingsRow } from './settings-parts.tsx';
import { deletionRequestTime, deletionScheduled, RECOVERY_QUESTIONS } from './settings-rules.ts';

const red = argb(0xffdc2626);
/**
 * Tints the symbol box of all four security rows, not just the one with the shield.
 */
const shieldColor = argb(0xff0ea5e9);

/** What the security actions read and change of the settings page. */
export interface SettingsPageHandle {
  appState: AppState;
  navigator: NavigatorState;
  /** False once the page is closed: late replies then leave it alone. */
  isShown(): boolean;
  /**
   * Called afresh by each action, so a click acts on the page's present values and not on those of
   * the render that drew the button.
   */
  security(): Json;
  hasTransferPin(): boolean;
  /**
   * Changes the page's own copy only. The request that stores the value goes separately through
   * `appState.api`, and each action decides which of the two comes first.
   */
  updateSecurity(key: string, value: unknown): void;
  /**
   * Kept apart from the `security()` values: the PIN flag is a separate setting of the page, so
   * `updateSecurity` is not the way to change it.
   */
  setHasTransferPin(on: boolean): void;
}

/**
 * Turns a caught error into an error toast and does not rethrow. A caller that must not go on
 * after a failure has to return by itself. The toast goes through the app state, so it does not
 * depend on the page still being open.
 */
function failed(appState: AppState, error: unknown): void {
  appState.showToast(errorText(error), { isError: true });
}

/** Flips two-factor sign-in at once; a refusal puts it back, so it never shows on when off. */
export async function toggleTwoFactor(page: SettingsPageHandle): Promise<void> {
  // Read before the optimistic write below, as the rollback needs the old value. With two-factor
  // off, `before` is false and `next` is true: the page shows on at once, and a refusal writes
  // false back.
  const before = isTrue(page.security(), 'two_factor_enabled');
  const next = !before;
  page.updateSecurity('two_factor_enabled', next);
  try {
    await page.appState.api.patch('/community/settings', {
      security: { two_factor_enabled: next },
    });
  } catch (error) {
    // Only the rollback depends on the page being open; the toast below is shown either way, since
    // the user should hear of the refusal even after leaving.
    if (page.isShown()) page.updateSecurity('two_factor_enabled', before);
    failed(page.appState, error);
  }
}

/**
 * Builds the four rows as data and maps them to one row layout. The texts come from the props of
 * this render, while the actions get the page handle and read its state when they run. The title
 * serves as the React key, so no two rows may share one.
 */
export function SecurityCard({
  page,
  security,
  hasTransferPin,
  palette,
  accent,
}: {
  page: SettingsPageHandle;
  security: Json;
  hasTransferPin: boolean;
  palette: ZelPalette;
  accent: ZelAccent;
}) {
  const twoFactor = isTrue(security, 'two_factor_enabled');
  const pinSet = hasTransferPin;
  const answerSet = isTrue(security, 'security_answer_set');
  const rows = [
    {
      symbol: '🛡️',
      title: 'Two-factor authentication',
      subtitle: twoFactor ? 'Enabled' : 'Protect login with email or authenticator',
      pill: twoFactor ? 'Disable' : 'Enable',
      // `void` drops the promise on purpose: `toggleTwoFactor` catches a failed request itself, so
      // there is no result for the click handler to wait for.
      action: () => void toggleTwoFactor(page),
    },
    {
      symbol: '🔢',
      title: 'MPIN',
      subtitle: pinSet ? 'MPIN is set' : 'Protect coin transfers with a PIN',
      pill: pinSet ? 'Change' : 'Set',
      action: () => _showMpinDialog(page),
    },
    {
      symbol: '❓',
      title: 'Security Questions',
      subtitle: answerSet ? 'Security question is set' : 'Add a recovery question',
      pill: answerSet ? 'Change' : 'Set',
      action: () => _showSecQuestionDialog(page),
    },
    {
      symbol: '🔒',
      title: 'Password',
      subtitle: 'Change your account password',
      pill: 'Change',
      action: () => _showPasswordDialog(page),
    },
  ];
  return (
    <SettingsCard palette={palette} label="Security">
      {rows.map((row) => (
        <SettingsRow
          key={row.title}
          lead={_icBox(row.symbol, shieldColor)}
          palette={palette}
          title={row.title}
          subtitle={row.subtitle}
          trailing={_softPill(row.pill, accent, row.action, palette.isDark)}
        />
      ))}
    </SettingsCard>
  );
}

/**
 * Shows one button for both directions. The label follows the `security` prop, but the click goes
 * to `_toggleDeleteAccount`, which reads the page again and picks between scheduling and
 * cancelling by itself.
 */
export function AccountCard({
  page,
  security,
  palette,
}: {
  page: SettingsPageHandle;
  security: Json;
  palette: ZelPalette;
}) {
  const scheduled = deletionScheduled(security);
  return (
    <SettingsCard palette={palette} label="Account">
      <Box sx={{ p: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          {_icBox('🗑️', red)}
          <RowTexts palette={palette} title="Delete Account" titleColor={red} />
        </Box>
        <Typography sx={{ mt: '8px', fontSize: rem(12.5), color: palette.textMuted }}>
          Delete your zelvo account and your content. It is hidden straight away and erased for good
          7 days later — logging back in during those 7 days cancels it.
        </Typography>
        <Button
          fullWidth
          onClick={() => void _toggleDeleteAccount(page)}
          sx={{
            mt: '10px',
            borderRadius: '12px',
            color: red,
            bgcolor: withAlpha(red, 0.08),
            fontWeight: 800,
            textTransform: 'none',
            '&:hover': { bgcolor: withAlpha(red, 0.14) },
          }}
        >
          {scheduled ? '↩ Cancel scheduled deletion' : 'Delete my account'}
        </Button>
      </Box>
    </SettingsCard>
  );
}

/** The dialog frame every security dialog shares: back closes it, as Cancel does. */
function useDialogBack(handle: ModalHandle) {
  // This is a hook, so each dialog calls it unconditionally at the top of its body, before any
  // state or early return.
  useBackInterceptor(handle.open, handle.close);
}

/**
 * Spread into the password and PIN fields, so that what is typed there is masked. `as const` keeps
 * the literal types instead of widening them to string.
 */
const hidden = { type: 'password', autoComplete: 'off' } as const;

export function _showPasswordDialog(page: SettingsPageHandle): void {
  // The handle ties the dialog to the modal outlet: `open` drives visibility, `close` is used by
  // Cancel, by the backdrop and after success, and `onExited` is called by Material UI once the
  // closing transition has ended.
  showModal(page.navigator, (handle) => <PasswordDialog page={page} handle={handle} />);
}

function PasswordDialog({ page, handle }: { page: SettingsPageHandle; handle: ModalHandle }) {
  useDialogBack(handle);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const update = async () => {
    try {
      // The server judges both entries; nothing is checked here.
      await page.appState.api.patch('/users/me/password', {
        currentPassword: current,
        newPassword: next,
      });
    } catch (error) {
      // A refusal leaves the dialog open with both entries in place, so the user can correct one
      // and press Update again.
      failed(page.appState, error);
      return;
    }
    // Reached only after the server accepted the change, because the catch branch returns. The
    // success toast can therefore never follow a failed request.
    handle.close();
    page.appState.showToast('Password updated!');
  };
  return (
    <Dialog
      open={handle.open}
      onClose={handle.close}
      slotProps={{ transition: { onExited: handle.onExited } }}
    >
      <DialogTitle>Change Password</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}
      >
        <TextField
          label="Current Password"
          {...hidden}
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
        />
        <TextField
          label="New Password (min 6 chars)"
          {...hidden}
          value={next}
          onChange={(e) => setNext(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>Cancel</Button>
        <Button variant="contained" onClick={() => void update()}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function _showMpinDialog(page: SettingsPageHandle): void {
  // Worked out once, when the dialog is opened, and passed on as a plain string. A successful save
  // sets the flag to true while the dialog is still up, and a title computed inside it could then
  // jump from "Set MPIN" to "Change MPIN".
  const title = page.hasTransferPin() ? 'Change MPIN' : 'Set MPIN';
  showModal(page.navigator, (handle) => <MpinDialog page={page} title={title} handle={handle} />);
}

function MpinDialog({
  page,
  title,
  handle,
}: {
  page: SettingsPageHandle;
  title: string;
  handle: ModalHandle;
}) {
  useDialogBack(handle);
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  // Null means there is nothing to show. This dialog reports a refused save inside itself, next to
  // the fields, where the other dialogs use a toast.
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    try {
      // Spaces around the PIN are dropped, so "1234 " goes out as "1234". The password goes out
      // exactly as typed, since a space may be part of it.
      await page.appState.api.post('/credits/pin', { currentPassword: password, pin: pin.trim() });
    } catch (e) {
      setError(errorText(e));
      return;
    }
    // Set before the reload below is awaited, so the security row can change from "Set" to
    // "Change" without waiting for a slow reply.
    if (page.isShown()) page.setHasTransferPin(true);
    // The PIN is saved; a failed reload of the user only leaves the old record for now.
    await page.appState.refreshMe().catch(() => undefined);
    // Runs whether or not the reload worked, because its rejection is swallowed above. A failed
    // save has already returned and keeps the dialog open.
    handle.close();
  };
  return (
    <Dialog
      open={handle.open}
      onClose={handle.close}
      slotProps={{ transition: { onExited: handle.onExited } }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}
      >
        <TextField
          label="Account Password"
          {...hidden}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <TextField
          label="New 4–6 Digit MPIN"
          {...hidden}
          value={pin}
          onChange={(e) => setPin(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6 } }}
        />
        {error !== null && (
          <Typography role="alert" sx={{ color: red, fontSize: rem(12), fontWeight: 700 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>Cancel</Button>
        <Button variant="contained" onClick={() => void save()}>
          Save MPIN
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function _showSecQuestionDialog(page: SettingsPageHandle): void {
  showModal(page.navigator, (handle) => <SecQuestionDialog page={page} handle={handle} />);
}

function SecQuestionDialog({ page, handle }: { page: SettingsPageHandle; handle: ModalHandle }) {
  useDialogBack(handle);
  // Holds the full question text, which is what gets sent; the menu shows the shorter `label` of
  // the same entry. It starts with the first question, so the list must not be empty, and the
  // select always has a value that matches one of its items.
  const [question, setQuestion] = useState<string>(RECOVERY_QUESTIONS[0].question);
  const [answer, setAnswer] = useState('');
  const save = async () => {
    const trimmed = answer.trim();
    // Spreading the string counts code points, not UTF-16 units. A single emoji such as 😀 has a
    // `length` of 2 but counts as 1 here and is turned down, while "ab" counts as 2 and passes.
    // Too short an answer sends nothing and leaves the dialog open.
    if ([...trimmed].length < 2) return;
    try {
      // Question, answer and the flag that one is set travel in a single request, so they are
      // accepted or refused together.
      await page.appState.api.patch('/community/settings', {
        security: {
          security_question: question,
          security_answer_set: true,
          security_answer: trimmed,
        },
      });
    } catch (error) {
      failed(page.appState, error);
      return;
    }
    // The page copy learns only that an answer exists, which is all the row's text needs; the
    // answer itself is not written there.
    if (page.isShown()) page.updateSecurity('security_answer_set', true);
    handle.close();
    page.appState.showToast('Security question saved!');
  };
  return (
    <Dialog
      open={handle.open}
      onClose={handle.close}
      slotProps={{ transition: { onExited: handle.onExited } }}
    >
      <DialogTitle>Security Question</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}
      >
        <TextField
          select
          fullWidth
          label="Question"
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
        >
          {RECOVERY_QUESTIONS.map((q) => (
            <MenuItem key={q.question} value={q.question}>
              {q.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Secret Answer"
          value={answer}
          onChange={(e) => setAnswer(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>Cancel</Button>
        <Button variant="contained" onClick={() => void save()}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Loads the list first and opens the dialog afterwards, so the dialog needs no loading state and a
 * failed load gives a toast and no dialog at all.
 */
export async function _showBlockedDialog(page: SettingsPageHandle): Promise<void> {
  let blocked: Json[];
  try {
    blocked = mapList((await page.appState.api.get('/community/blocks')).blocked);
  } catch (error) {
    failed(page.appState, error);
    return;
  }
  // The page may have been closed while the request was under way; a dialog must not then pop up
  // over whatever screen came next.
  if (!page.isShown()) return;
  showModal(page.navigator, (handle) => (
    <BlockedDialog appState={page.appState} initial={blocked} handle={handle} />
  ));
}

function BlockedDialog({
  appState,
  initial,
  handle,
}: {
  appState: AppState;
  initial: Json[];
  handle: ModalHandle;
}) {
  useDialogBack(handle);
  // `initial` only seeds this state. From then on the list shrinks through `unblock` alone and is
  // not fetched again while the dialog is open.
  const [entries, setEntries] = useState(initial);
  // Tracks this dialog and not the page, because the dialog can be closed while an unblock request
  // is still running.
  const shown = useShown();
  const unblock = async (entry: Json, id: number) => {
    try {
      await appState.api.delete(`/community/blocks/${pathId(id)}`);
    } catch {
      return; // the entry stays; nothing changed
    }
    // Removes the entry by object identity, so another entry with the same name stays. The updater
    // form works on the latest list: if two unblock requests overlap, the second reply does not
    // bring back the row that the first one removed.
    if (shown.current) setEntries((list) => list.filter((e) => e !== entry));
    appState.showToast(`Unblocked @${readText(entry, 'username')}`);
  };
  return (
    <Dialog
      open={handle.open}
      onClose={handle.close}
      slotProps={{ transition: { onExited: handle.onExited }, paper: { sx: { width: 300 } } }}
    >
      <DialogTitle>Blocked Users</DialogTitle>
      <DialogContent>
        {entries.length === 0 ? (
          <DialogContentText>You have not blocked anyone.</DialogContentText>
        ) : (
          <WindowedRows
            items={entries}
            rowPx={44}
            label="Blocked members"
            itemKey={(entry) => textOf(entry.id) || readText(entry, 'username')}
            renderRow={(entry) => {
              // The id is narrowed to a number here, and the button below is drawn only when there
              // is one, so `unblock` never receives null. Without an id the member is still listed
              // by name.
              const id = readIntOrNull(entry, 'id');
              const name = readText(entry, 'username');
              return (
                <Box sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
                  <Typography noWrap sx={{ flex: 1, fontWeight: 800 }}>{`@${name}`}</Typography>
                  {/* An entry without a numeric id cannot be named to the server. */}
                  {id !== null && (
                    <Button aria-label={`Unblock @${name}`} onClick={() => void unblock(entry, id)}>
                      Unblock
                    </Button>
                  )}
                </Box>
              );
            }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before scheduling the deletion; anything but "Schedule Deletion" is no. */
function askDeletion(navigator: NavigatorState): Promise<boolean> {
  return askToConfirm(navigator, {
    title: 'Delete Account?',
    text: 'Your zelvo account will be scheduled for deletion in 7 days. Logging back in during those 7 days cancels it.',
    confirm: 'Schedule Deletion',
    color: red,
  });
}

/** Schedules the deletion after asking, or cancels a scheduled one at once; failures are told. */
export async function _toggleDeleteAccount(
  page: SettingsPageHandle,
  now: () => Date = () => new Date(),
): Promise<void> {
  const { appState } = page;
  // Decided from the page's values at the moment of the click. Cancelling needs no question, since
  // it destroys nothing; only scheduling asks first.
  if (deletionScheduled(page.security())) {
    try {
      await appState.api.patch('/community/settings', { security: { delete_requested_at: null } });
    } catch (error) {
      failed(appState, error);
      return;
    }
    // The page copy changes only after the server has agreed, the other way round from
    // `toggleTwoFactor`, so there is nothing to roll back. A refusal leaves the button offering
    // the same action as before.
    if (page.isShown()) page.updateSecurity('delete_requested_at', null);
    appState.showToast('Account deletion cancelled');
    return;
  }
  if (!(await askDeletion(page.navigator))) return;
  // The clock is read after the question is answered, so the request carries the time of consent.
  // A dialog opened at 10:00 and confirmed at 10:03 is dated 10:03. Passing `now` lets a caller
  // fix the time.
  const at = deletionRequestTime(now());
  try {
    await appState.api.patch('/community/settings', { security: { delete_requested_at: at } });
  } catch (error) {
    failed(appState, error);
    return;
  }
  // Stores the very value that was sent, so the page and the server hold the same request time
  // without a reload.
  if (page.isShown()) page.updateSecurity('delete_requested_at', at);
}
