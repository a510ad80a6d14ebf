/*
 * Drives the gift picker through the whole chat screen, with the API calls replaced by spies. Each
 * test first sets the catalogue reply, then clicks "Send a gift", and reads the sheet through its
 * accessible roles. From there the tests follow a tap on a tile to the posted body, and then to
 * either a closed sheet or an error toast. The catalogue reply has to be in place before the
 * click, since the click is what requests it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api-service.ts';
import { ZelUser } from '../../core/models.ts';
import { ME, ROOM, renderChat } from './composer-test-kit.tsx';

/**
 * The string entry is no JSON object and gets no tile. "Odd" has no icon or colour, so it falls
 * back to 🎁, and its price of 12.9 shows as 12 on the tile.
 */
const catalog = {
  gifts: [
    { code: 'rose', name: 'Rose', icon: '🌹', price: 100, color: 'E11D48' },
    'broken',
    { code: 'odd', name: 'Odd', price: 12.9 },
  ],
};

/**
 * The chat is rendered first because the spies come with it. This returns after the click, when
 * the sheet may not be up yet, so callers wait for it with `picker()`.
 */
async function openPicker(reply: unknown = catalog) {
  const chat = renderChat();
  chat.spies.get.mockResolvedValue(reply as never);
  await userEvent.click(screen.getByRole('button', { name: 'Send a gift' }));
  return chat;
}
const picker = () => screen.findByRole('dialog', { name: 'Send Virtual Gift' });
/**
 * Finds a tile by a part of its text and returns its button, or undefined when no tile matches.
 * Callers that click add `!`, so a missing tile fails there.
 */
const tile = async (name: string) =>
  within(await picker())
    .getAllByRole('listitem')
    .find((t) => t.textContent?.includes(name))
    ?.querySelector('button');

describe('the gift picker', () => {
  it('shows the balance, the first other member and one tile per gift', async () => {
    const { spies } = await openPicker();
    expect(spies.get).toHaveBeenCalledWith('/store/catalog');
    const sheet = await picker();
    expect(within(sheet).getByTestId('gift-balance')).toHaveTextContent('250000 zelCredit');
    expect(within(sheet).getByRole('combobox', { name: 'Recipient' })).toHaveTextContent('@anna');
    // A tile's text runs icon, name, price. Two entries for three catalogue items also prove that
    // 'broken' was dropped without shifting the order.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((t) => t.textContent),
    ).toEqual(['🌹Rose💳 100', '🎁Odd💳 12']);
  });

  it('sends to the chosen member, refreshes the balance and closes', async () => {
    const { spies, appState } = await openPicker();
    spies.post.mockResolvedValue({ ok: true });
    // Stands in for the reload of the user record: 250000 less the rose's 100 gives 249900.
    // Notifying the listeners matters, as the open sheet redraws its balance on that signal.
    const refreshMe = vi.spyOn(appState, 'refreshMe').mockImplementation(async () => {
      appState.user = ZelUser.fromJson({ ...ME, zokCredit: 249900 });
      appState.notifyListeners();
    });
    const sheet = await picker();
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Recipient' }));
    // MUI renders a select's options in a portal outside the sheet, so they are looked up on the
    // whole screen.
    await userEvent.click(await screen.findByRole('option', { name: '@ben' }));
    await userEvent.click((await tile('Rose'))!);
    expect(spies.post).toHaveBeenCalledWith('/store/gift', {
      roomId: ROOM,
      recipientId: 5,
      toAll: false,
      code: 'rose',
    });
    // The sheet closes only after both the post and the refresh have finished, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(refreshMe).toHaveBeenCalled();
  });

  it('sends to everyone without a recipient, and brings the choice back when switched off', async () => {
    const { spies } = await openPicker();
    spies.post.mockRejectedValue(new ApiException('Not enough credits'));
    const sheet = await picker();
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Recipient' }));
    await userEvent.click(await screen.findByRole('option', { name: '@ben' }));
    const all = within(sheet).getByRole('button', { name: 'Send to ALL' });
    await userEvent.click(all);
    expect(all).toHaveAttribute('aria-pressed', 'true');
    // With "Send to ALL" on, the recipient select is not rendered at all, rather than disabled.
    expect(within(sheet).queryByRole('combobox')).toBeNull();
    await userEvent.click((await tile('Rose'))!);
    expect(spies.post).toHaveBeenLastCalledWith('/store/gift', {
      roomId: ROOM,
      recipientId: null,
      toAll: true,
      code: 'rose',
    });
    // A refusal keeps the sheet for another try.
    await waitFor(() =>
      expect(spies.showToast).toHaveBeenCalledWith('Not enough credits', { isError: true }),
    );
    expect(await picker()).toBeInTheDocument();
    await userEvent.click(all);
    expect(within(sheet).getByRole('combobox', { name: 'Recipient' })).toHaveTextContent('@ben');
  });

  it('opens nothing when the catalogue does not load', async () => {
    const chat = renderChat();
    chat.spies.get.mockRejectedValue(new ApiException('Service unavailable', 503));
    await userEvent.click(screen.getByRole('button', { name: 'Send a gift' }));
    await waitFor(() =>
      expect(chat.spies.showToast).toHaveBeenCalledWith('Service unavailable', { isError: true }),
    );
    // Lets pending promises and renders settle first; otherwise the check for no dialog could pass
    // merely because it ran too early.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens with an empty grid when the catalogue has no gifts', async () => {
    // A reply without a `gifts` key counts as an empty list, not as a failed load, so the sheet
    // still opens.
    await openPicker({});
    expect(within(await picker()).queryAllByRole('listitem')).toEqual([]);
  });
});
