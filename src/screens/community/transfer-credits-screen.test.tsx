/*
 * Drives the credit transfer page through its labelled fields and buttons, then checks the
 * requests it posts and the status text it shows. Before each test a fresh signed-in state is
 * built whose API post and user reload are mocks, so a test sets the outcome it wants before it
 * clicks. One group tests amount parsing alone, the next runs with a member who has a transfer
 * PIN, and the last takes that PIN away to exercise setting one up. Local refusals are checked
 * right after the click, while texts that depend on a reply are waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import { ApiException } from '../../core/api-service.ts';
import { member, renderHome, signedInState } from '../shell/test-fixture.tsx';
import { parseAmount, TransferCreditsScreen } from './transfer-credits-screen.tsx';

describe('parseAmount', () => {
  // The rows giving 0 mix a real zero with refused text, because the parser returns the same value
  // for both. The last two rows sit around the largest safe integer, 2^53 - 1: that value passes,
  // while 9007199254740993 has no exact number form and so reads as 0.
  it.each([
    ['500', 500],
    ['  +500 ', 500],
    ['-20', -20],
    ['0', 0],
    ['1,000', 0],
    ['2.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 0],
  ])('%j reads as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

let appState: AppState;
let post: ReturnType<typeof vi.spyOn>;

// The member starts with a PIN, so the transfer form is unlocked. The stubbed refreshMe leaves the
// user as it is; a test that needs the reload to change something must give it an implementation.
beforeEach(() => {
  ({ appState } = signedInState());
  appState.user = member(1, 'demo', { zokCredit: 250000, hasTransferPin: true });
  post = vi.spyOn(appState.api, 'post').mockResolvedValue({ ok: true });
  vi.spyOn(appState, 'refreshMe').mockResolvedValue();
});

/**
 * The push runs inside act so that the page is rendered before the caller looks up a field. Mock
 * outcomes may be changed before or after this call, as long as it happens before the click.
 */
function open(recipient: string | null = null) {
  const { navigator } = renderHome(appState, null);
  act(() => {
    void navigator().push(
      <TransferCreditsScreen appState={appState} recipientUsername={recipient} />,
    );
  });
}
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one event, which skips the input's maxLength; that is how a
 * seven-digit PIN can reach the page's own check. Typing an empty text into an empty field fires
 * no React change, and the state is already empty then.
 */
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
/**
 * getByRole throws when it finds no match or more than one, so this also proves that a single
 * message is on the page.
 */
const status = () => screen.getByRole('status');

describe('TransferCreditsScreen', () => {
  it('fills the recipient from a profile, without a leading "@"', () => {
    open('@arjun_k');
    expect(field('Recipient Username').value).toBe('arjun_k');
    expect(screen.getByRole('region', { name: 'Balance' })).toHaveTextContent(
      '💳 250000 zelCredit',
    );
    expect(screen.getByText('MPIN Active')).toBeInTheDocument();
    expect(screen.queryByText('Set your 4–6 digit MPIN first')).toBeNull();
  });

  // The checks run in the order recipient, amount, PIN, and the first failure decides the message:
  // the all-empty row therefore asks for a recipient. A lone "@" becomes empty once the sign is
  // taken off, and "1,000" and "2.5" fail because they parse to 0.
  it.each([
    ['', '', '', 'Enter a recipient username.'],
    ['@', '500', '4821', 'Enter a recipient username.'],
    ['arjun_k', '', '4821', 'Enter a positive amount.'],
    ['arjun_k', '0', '4821', 'Enter a positive amount.'],
    ['arjun_k', '-5', '4821', 'Enter a positive amount.'],
    ['arjun_k', '1,000', '4821', 'Enter a positive amount.'],
    ['arjun_k', '2.5', '4821', 'Enter a positive amount.'],
    ['arjun_k', '500', '482', 'Enter your 4–6 digit MPIN.'],
    ['arjun_k', '500', '48a1', 'Enter your 4–6 digit MPIN.'],
  ])('refuses %j, %j, %j with its message and sends nothing', (to, amount, pin, message) => {
    open();
    type('Recipient Username', to);
    type('Amount (No Limit)', amount);
    type('🔒 4–6 Digit MPIN', pin);
    fireEvent.click(screen.getByRole('button', { name: 'Transfer Credits' }));
    expect(status()).toHaveTextContent(message);
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the plain number and trimmed PIN, then reports in green and keeps the recipient', async () => {
    open();
    type('Recipient Username', ' @arjun_k ');
    type('Amount (No Limit)', '+500');
    type('🔒 4–6 Digit MPIN', ' 4821 ');
    fireEvent.click(screen.getByRole('button', { name: 'Transfer Credits' }));
    // Read before the mocked reply has had a chance to settle, so the button is still in its
    // sending state and cannot be pressed twice.
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    await waitFor(() => expect(status()).toHaveTextContent('Sent 500 zelCredit to @arjun_k!'));
    expect(post).toHaveBeenCalledWith('/credits/transfer', {
      username: 'arjun_k',
      amount: 500,
      pin: '4821',
    });
    expect(appState.refreshMe).toHaveBeenCalled();
    expect(status()).toHaveStyle({ color: '#15803D' });
    expect([field('Amount (No Limit)').value, field('🔒 4–6 Digit MPIN').value]).toEqual(['', '']);
    // The spaces and the "@" are still there because the page cleans a copy for the request and
    // leaves the typed text alone.
    expect(field('Recipient Username').value).toBe(' @arjun_k ');
  });

  it('shows the server refusal in red and keeps every field', async () => {
    post.mockRejectedValue(new ApiException('Incorrect MPIN', 403));
    open('arjun_k');
    type('Amount (No Limit)', '500');
    type('🔒 4–6 Digit MPIN', '1111');
    fireEvent.click(screen.getByRole('button', { name: 'Transfer Credits' }));
    await waitFor(() => expect(status()).toHaveTextContent('Incorrect MPIN'));
    expect(status()).toHaveStyle({ color: '#DC2626' });
    expect(field('Amount (No Limit)').value).toBe('500');
    expect(field('🔒 4–6 Digit MPIN').value).toBe('1111');
    expect(screen.getByRole('button', { name: 'Transfer Credits' })).toBeEnabled();
  });

  it('shows the MPIN lock with the time left, counting down to its end', async () => {
    // The countdown reads Date.now and ticks by interval, so both must be faked. shouldAdvanceTime
    // keeps the fake clock moving with real time; without it the polling inside waitFor would
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const message = 'Too many wrong MPIN attempts. Try again in 2 minutes.';
      post.mockRejectedValue(new ApiException(message, 429, 'TOO_MANY_ATTEMPTS', 61));
      open('arjun_k');
      type('Amount (No Limit)', '500');
      type('🔒 4–6 Digit MPIN', '1111');
      fireEvent.click(screen.getByRole('button', { name: 'Transfer Credits' }));
      await waitFor(() => expect(status()).toHaveTextContent(`${message} Time left: 1:01`));
      // The lock lasts 61 seconds, shown as 1:01. Two seconds on, 59 are left; another 60 make 62
      // in total, past the end, so the suffix must be gone. The last check compares the exact
      // text, since a substring match would pass with the suffix still there.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(status()).toHaveTextContent(`${message} Time left: 0:59`);
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(status().textContent).toBe(message);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the amount and sends the member to the wallet when no answer came', async () => {
    // No status is passed, unlike the refusals above, and the page is expected to treat this as a
    // transfer with an unknown outcome.
    post.mockRejectedValue(new ApiException('Network error. Check your internet connection.'));
    open('arjun_k');
    type('Amount (No Limit)', '500');
    type('🔒 4–6 Digit MPIN', '4821');
    fireEvent.click(screen.getByRole('button', { name: 'Transfer Credits' }));
    await waitFor(() =>
      expect(status()).toHaveTextContent(
        'The transfer could not be confirmed. Check your wallet before sending again.',
      ),
    );
    expect(appState.refreshMe).toHaveBeenCalled();
    expect(field('Amount (No Limit)').value).toBe('500');
    expect(screen.getByRole('button', { name: 'Transfer Credits' })).toBeEnabled();
  });
});

describe('setting the MPIN', () => {
  // Runs after the outer setup, which has already created appState, and swaps in a user without
  // the PIN flag.
  beforeEach(() => {
    appState.user = member(1, 'demo', { zokCredit: 250000 });
  });

  it('locks the transfer form until a PIN is set', () => {
    open();
    expect(screen.getByText('Set MPIN')).toBeInTheDocument();
    expect(field('🔒 4–6 Digit MPIN')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Transfer Credits' })).toBeDisabled();
  });

  it.each(['482', '1234567', '12a4', ''])('refuses %j without a request', (pin) => {
    open();
    // A password is filled in so that the PIN is the one thing wrong with the form.
    type('Account Password', 'demo1234');
    type('Choose 4–6 Digit MPIN', pin);
    fireEvent.click(screen.getByRole('button', { name: 'Save MPIN' }));
    expect(status()).toHaveTextContent('MPIN must be 4 to 6 digits.');
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the password as typed and the trimmed PIN, then unlocks once the user reloads', async () => {
    // Plays the server's part after a PIN is saved: the reloaded user carries the flag, and
    // notifying the listeners makes the page render again. Without the notification the setup card
    // would stay.
    vi.mocked(appState.refreshMe).mockImplementation(async () => {
      appState.user = member(1, 'demo', { zokCredit: 250000, hasTransferPin: true });
      appState.notifyListeners();
    });
    open();
    type('Account Password', ' pass word ');
    type('Choose 4–6 Digit MPIN', ' 4821 ');
    fireEvent.click(screen.getByRole('button', { name: 'Save MPIN' }));
    await waitFor(() => expect(screen.getByText('MPIN Active')).toBeInTheDocument());
    expect(post).toHaveBeenCalledWith('/credits/pin', {
      currentPassword: ' pass word ',
      pin: '4821',
    });
    expect(screen.queryByLabelText('Account Password')).toBeNull();
    expect(field('🔒 4–6 Digit MPIN')).toBeEnabled();
  });

  it.each([
    ['Account Password', 'current-password', null],
    ['Choose 4–6 Digit MPIN', 'one-time-code', 'numeric'],
  ])('marks %s for password managers as %s', (label, autocomplete, inputMode) => {
    open();
    expect(field(label)).toHaveAttribute('autocomplete', autocomplete);
    // Null stands for an input with no inputmode attribute, as the account password may hold
    // letters.
    expect(field(label).getAttribute('inputmode')).toBe(inputMode);
    expect(field('🔒 4–6 Digit MPIN')).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field('🔒 4–6 Digit MPIN')).toHaveAttribute('inputmode', 'numeric');
  });

  it('shows a locked account password with the time left', async () => {
    const message = 'Too many wrong password attempts. Try again in 15 minutes.';
    post.mockRejectedValue(new ApiException(message, 429, 'TOO_MANY_ATTEMPTS', 900));
    open();
    type('Account Password', 'wrong');
    type('Choose 4–6 Digit MPIN', '4821');
    fireEvent.click(screen.getByRole('button', { name: 'Save MPIN' }));
    // 900 seconds read as 15:00, which holds until the first tick a second later.
    await waitFor(() => expect(status()).toHaveTextContent(`${message} Time left: 15:00`));
  });

  it('shows a refusal in the card and keeps what was typed', async () => {
    post.mockRejectedValue(new ApiException('Incorrect account password', 403));
    open();
    type('Account Password', 'wrong');
    type('Choose 4–6 Digit MPIN', '4821');
    fireEvent.click(screen.getByRole('button', { name: 'Save MPIN' }));
    await waitFor(() => expect(status()).toHaveTextContent('Incorrect account password'));
    expect(field('Account Password').value).toBe('wrong');
    expect(screen.getByRole('button', { name: 'Save MPIN' })).toBeEnabled();
  });
});
