/*
 * Renders a page that sends credits to another member and, while the user has no transfer PIN, a
 * card for setting one. Both forms work alike: the input is checked locally, posted through the
 * app state's API, and followed by a reload of the user, from which the balance and the PIN flag
 * are read on the next render. Each form has its own busy flag, message and lock countdown, so a
 * lock on one does not touch the other. Failures are sorted into refusals, timed locks and
 * requests that got no answer, and for a transfer the last kind is reported as unconfirmed rather
 * than failed.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppState } from '../../core/app-state/index.ts';
import { ApiException } from '../../core/api-service.ts';
import { ZelAccent, argb, useZelPalette } from '../../core/theme.ts';
import { useListenable } from '../../ui/use-listenable.ts';
import { useShown } from '../../ui/use-shown.ts';
import { clockText } from '../auth/rules.ts';
import { CommunityPage, ZelCurvedHeader } from './curved-header.tsx';

/**
 * The amount typed, as a whole number: an optional sign and digits, nothing else, within the
 * safe integer range. Anything else is 0, so a rounded or misread amount is never sent.
 */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  // Number alone would accept "1e3", "0x10" and "2.5", and would turn an empty text into 0, so the
  // pattern has to come first.
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  // Above 2^53 - 1 neighbouring integers share one number: 9007199254740993 would become
  // 9007199254740992, a different amount. A negative such as -20 is returned as it is, and the
  // caller must refuse it.
  return Number.isSafeInteger(value) ? value : 0;
}

/** A transfer PIN: 4 to 6 decimal digits and nothing else. */
export function isMpin(text: string): boolean {
  return /^\d{4,6}$/.test(text);
}

function withoutAt(text: string): string {
  return text.startsWith('@') ? text.slice(1) : text;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The money may have moved though no answer came: the member checks before paying again. */
export const unconfirmedText =
  'The transfer could not be confirmed. Check your wallet before sending again.';

/** A refusal that reached the server is an answer; a lost or timed-out request is not. */
function answered(error: unknown): boolean {
  // Status 0 marks a request that got no reply. A 403 counts as answered, and so does an error of
  // another type, whose own message is then shown.
  return !(error instanceof ApiException) || error.statusCode !== 0;
}

/** Seconds a server lock (429 with `retryAfter`) holds; 0 for any other failure. */
function lockSeconds(error: unknown): number {
  return error instanceof ApiException && error.statusCode === 429 ? error.retryAfter : 0;
}

/** Whole seconds left until a lock ends, ticking down; `start(0)` stops it. */
function useLockCountdown(): [number, (seconds: number) => void] {
  // The end is kept as a clock time, not as a counter to decrease, so late or skipped ticks cannot
  // make the countdown drift.
  const [until, setUntil] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // The interval exists only while a lock holds. A new end time clears the old interval before
  // starting another, and the cleanup also runs on unmount.
  useEffect(() => {
    if (until === null) return;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= until) setUntil(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);
  // Sets `now` along with the end, because `now` may be as old as the last tick; with a stale
  // value the first text would show too many seconds. The stable callback reads no state, so it
  // can be called after an await.
  const start = useCallback((seconds: number) => {
    const at = Date.now();
    setNow(at);
    setUntil(seconds > 0 ? at + seconds * 1000 : null);
  }, []);
  // Rounding up keeps the last part of a second visible as 1. With a 61-second lock, a tick at
  // 1,004 ms leaves 59.996 seconds and shows 60.
  const left = until === null ? 0 : Math.max(0, Math.ceil((until - now) / 1000));
  return [left, start];
}

/** The status text, with the time left while a lock holds. */
function withTimeLeft(text: string, secondsLeft: number): string {
  return secondsLeft > 0 ? `${text} Time left: ${clockText(secondsLeft)}` : text;
}

const green = argb(0xff15803d);
const red = argb(0xffdc2626);
const amber = argb(0xffb45309);

/**
 * A section with the theme's surface colour; `frame` is a border colour, and leaving it out gives
 * no border.
 */
function Card({ children, frame }: { children: ReactNode; frame?: string }) {
  const palette = useZelPalette();
  return (
    <Box
      component="section"
      sx={{
        bgcolor: palette.surface,
        borderRadius: '18px',
        p: '16px',
        border: frame ? `1px solid ${frame}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {children}
    </Box>
  );
}

/** Sending zelCredit to another member, with the transfer PIN set up here when there is none. */
export function TransferCreditsScreen({
  appState,
  recipientUsername = null,
}: {
  appState: AppState;
  recipientUsername?: string | null;
}) {
  // Renders again when the app state notifies its listeners, which is how a reloaded user brings
  // in the new balance and PIN flag.
  useListenable(appState);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const user = appState.user;
  const balance = user?.zokCredit ?? 0;
  // Compared with true so that a missing user or an absent flag counts as no PIN, which keeps the
  // transfer form locked.
  const hasPin = user?.hasTransferPin === true;

  // The prop is read on the first render only; after that the field belongs to the member, and a
  // later change of the prop does not overwrite it.
  const [recipient, setRecipient] = useState(() =>
    recipientUsername ? withoutAt(recipientUsername) : '',
  );
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [newPin, setNewPin] = useState('');
  const [sending, setSending] = useState(false);
  const [savingPin, setSavingPin] = useState(false);
  const [transferMessage, setTransferMessage] = useState<{ text: string; ok: boolean } | null>(
    null,
  );
  const [pinMessage, setPinMessage] = useState<{ text: string; ok: boolean } | null>(null);

  const shown = useShown();
  const [transferLockLeft, startTransferLock] = useLockCountdown();
  const [pinLockLeft, startPinLock] = useLockCountdown();

  // Saves a PIN with the account password as proof. The PIN is trimmed, but the password goes out
  // exactly as typed, because spaces can be part of it.
  const savePin = async () => {
    const chosen = newPin.trim();
    if (!isMpin(chosen)) {
      setPinMessage({ text: 'MPIN must be 4 to 6 digits.', ok: false });
      return;
    }
    setSavingPin(true);
    setPinMessage(null);
    // Ends an earlier countdown, so that its remaining time is not added to the next message.
    startPinLock(0);
    try {
      await appState.api.post('/credits/pin', { currentPassword: password, pin: chosen });
      // The reload comes before the fields are cleared: once the user has the PIN flag, this card
      // disappears and the transfer form unlocks.
      await appState.refreshMe();
      if (shown.current) {
        setPinMessage({ text: 'MPIN enabled! You can now transfer credits safely.', ok: true });
        setPassword('');
        setNewPin('');
      }
    } catch (error) {
      // The member may have left during the wait, so state is written after an await only while
      // `shown.current` holds. A failure keeps the typed values for another try.
      if (shown.current) {
        setPinMessage({ text: failureText(error), ok: false });
        startPinLock(lockSeconds(error));
      }
    } finally {
      if (shown.current) setSavingPin(false);
    }
  };

  const send = async () => {
    const to = withoutAt(recipient.trim());
    const value = parseAmount(amount);
    const code = pin.trim();
    const refuse = (text: string) => setTransferMessage({ text, ok: false });
    // These returns come before the busy flag is set, so a local refusal sends nothing and leaves
    // the button usable. Zero, negative and unreadable amounts all end at the second check.
    if (to === '') return refuse('Enter a recipient username.');
    if (value <= 0) return refuse('Enter a positive amount.');
    if (!isMpin(code)) return refuse('Enter your 4–6 digit MPIN.');
    setSending(true);
    setTransferMessage(null);
    startTransferLock(0);
    try {
      await appState.api.post('/credits/transfer', { username: to, amount: value, pin: code });
      await appState.refreshMe();
      if (shown.current) {
        setTransferMessage({ text: `Sent ${value} zelCredit to @${to}!`, ok: true });
        // With the amount emptied, a second press is refused instead of repeating the transfer.
        // The recipient stays for a further one.
        setAmount('');
        setPin('');
      }
    } catch (error) {
      // A failed reload is swallowed here, since it would otherwise leave the catch block before
      // the member is told to check the wallet. Amount and PIN are kept in both branches.
      if (!answered(error)) {
        // The balance tells whether it went through; the wallet reloads when this page closes.
        await appState.refreshMe().catch(() => undefined);
        if (shown.current) refuse(unconfirmedText);
      } else if (shown.current) {
        refuse(failureText(error));
        // A 429 starts the countdown beside the server's message; for other failures the seconds
        // are 0 and the text stands alone.
        startTransferLock(lockSeconds(error));
      }
    } finally {
      if (shown.current) setSending(false);
    }
  };

  // A one-time code to password managers, so that none saves it as the account password.
  const secret = {
    type: 'password',
    inputMode: 'numeric' as const,
    maxLength: 6,
    autoComplete: 'one-time-code',
  };
  // `as const` keeps "none" as a literal type, which `sx` needs when the object is declared apart
  // from its use. The disabled colours are set here because they would otherwise come from the MUI
  // theme.
  const actionButton = {
    bgcolor: accent.color,
    color: '#FFFFFF',
    borderRadius: '12px',
    fontWeight: 800,
    textTransform: 'none',
    '&.Mui-disabled': { bgcolor: palette.border, color: palette.textMuted },
  } as const;

  // The PIN card is rendered only while there is no PIN, so its message goes away with it. In that
  // state the PIN field and the transfer button below are disabled, though recipient and amount
  // can already be filled in. Each message box has the status role and exists only when there is
  // something to say.
  return (
    <CommunityPage header={<ZelCurvedHeader title="Transfer Credits" actions={[]} />}>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '14px',
          pb: '34px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Card>
          <Box
            aria-label="Balance"
            role="region"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 12, fontWeight: 800, color: palette.textMuted }}>
                Available Balance
              </Typography>
              <Typography sx={{ fontSize: 22, fontWeight: 900, color: palette.text, my: '2px' }}>
                {`💳 ${balance} zelCredit`}
              </Typography>
              <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
                Daily limit · MPIN protected · no cash value
              </Typography>
            </Box>
            <Box
              sx={{
                flexShrink: 0,
                px: '10px',
                py: '5px',
                borderRadius: 999,
                fontSize: 12,
                fontWeight: 800,
                color: hasPin ? argb(0xff059669) : amber,
                bgcolor: hasPin ? argb(0x2010b981) : argb(0x20f59e0b),
              }}
            >
              {hasPin ? 'MPIN Active' : 'Set MPIN'}
            </Box>
          </Box>
        </Card>

        {!hasPin && (
          <Card frame={argb(0x66f59e0b)}>
            <Box>
              <Typography sx={{ fontWeight: 900, color: amber }}>
                Set your 4–6 digit MPIN first
              </Typography>
              <Typography sx={{ fontSize: 13, color: palette.textMuted, mt: '4px' }}>
                For your safety, all credit transfers require your MPIN.
              </Typography>
            </Box>
            <TextField
              label="Account Password"
              type="password"
              size="small"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
            />
            <TextField
              label="Choose 4–6 Digit MPIN"
              size="small"
              value={newPin}
              onChange={(e) => setNewPin(e.target.value)}
              slotProps={{ htmlInput: secret }}
            />
            {pinMessage && (
              <Typography
                role="status"
                sx={{ fontSize: 13, fontWeight: 700, color: pinMessage.ok ? green : red }}
              >
                {withTimeLeft(pinMessage.text, pinLockLeft)}
              </Typography>
            )}
            <Button
              variant="contained"
              disableElevation
              disabled={savingPin}
              onClick={() => void savePin()}
              sx={actionButton}
            >
              {savingPin ? 'Saving…' : 'Save MPIN'}
            </Button>
          </Card>
        )}

        <Card>
          <Typography sx={{ fontWeight: 900, color: palette.text }}>Send Credits</Typography>
          <TextField
            label="Recipient Username"
            size="small"
            value={recipient}
            onChange={(e) => setRecipient(e.target.value)}
            autoCapitalize="none"
            autoComplete="off"
          />
          <TextField
            label="Amount (No Limit)"
            size="small"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            autoComplete="off"
          />
          <TextField
            label="🔒 4–6 Digit MPIN"
            size="small"
            value={pin}
            disabled={!hasPin}
            onChange={(e) => setPin(e.target.value)}
            slotProps={{ htmlInput: secret }}
          />
          {transferMessage && (
            <Box
              role="status"
              sx={{
                borderRadius: '10px',
                px: '12px',
                py: '10px',
                fontSize: 13,
                fontWeight: 700,
                color: transferMessage.ok ? green : red,
                bgcolor: transferMessage.ok ? argb(0x1a22c55e) : argb(0x1aef4444),
              }}
            >
              {withTimeLeft(transferMessage.text, transferLockLeft)}
            </Box>
          )}
          <Button
            variant="contained"
            disableElevation
            fullWidth
            disabled={!hasPin || sending}
            onClick={() => void send()}
            sx={{ ...actionButton, py: '10px' }}
          >
            {sending ? 'Sending…' : 'Transfer Credits'}
          </Button>
        </Card>
      </Box>
    </CommunityPage>
  );
}
