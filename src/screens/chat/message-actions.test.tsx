/*
 * Drives a rendered chat by gestures and checks what reaches the spies, the platform's haptics and
 * clipboard, and the session. A typical test renders the chat with its own lines, long-presses one
 * by its text, picks an entry by its visible name and waits for the effect. Sheets and dialogs
 * come and go asynchronously, so the helpers wait for them instead of looking once. Where the
 * server's answer matters, spies.delete gets it before the tap that sends the request. The last
 * two suites treat the participants sheet and the room's deletion dialog in the same way.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-service.ts';
import {
  ROOM,
  anna,
  ben,
  composerField,
  line,
  longPress,
  renderChat,
} from './composer-test-kit.tsx';

/**
 * Queries afresh at each call and waits until the sheet is there. It fails if two such sheets are
 * open at once, so a test closes one before opening the next.
 */
const sheet = () => screen.findByRole('dialog', { name: 'Message actions' });
const entries = async () =>
  within(await sheet())
    .getAllByRole('menuitem')
    .map((e) => e.textContent);
const choose = async (name: string) =>
  userEvent.click(within(await sheet()).getByRole('menuitem', { name }));
/**
 * Looks for a dialog of whatever name, so it serves the participants sheet and the deletion dialog
 * too. queryByRole gives null for a missing element where getByRole would throw.
 */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('the message actions', () => {
  it('show the author, the plain text, the reactions and the entries for another’s line', async () => {
    const { platform, spies } = renderChat({
      messages: [line({ id: 61, userId: 4, author: anna, content: 'look [st:bhalu_2]' })],
    });
    await longPress('look');
    const actions = await sheet();
    // Comparing the full list of calls shows that there was exactly one light impact, not merely
    // at least one.
    expect(platform.haptics.callsOf('impact')).toEqual([['light']]);
    expect(within(actions).getByText('@anna')).toBeInTheDocument();
    // The preview replaces the sticker token by readable text; the copy test below expects the raw
    // token from the same content.
    expect(within(actions).getByTestId('message-preview')).toHaveTextContent('look 🎭 Sticker');
    // No delete entry here: the line belongs to user 4, and the user has no moderation rights in
    // this room.
    expect(await entries()).toEqual([
      'Reply to this text',
      'Copy text',
      'Tag @anna',
      'View @anna',
      'Private Message @anna',
    ]);
    await userEvent.click(within(actions).getByRole('button', { name: 'React ❤️' }));
    // The heart is two code points, and the second, U+FE0F, must arrive as well: the emoji is
    // passed on unchanged.
    expect(spies.reactMessage).toHaveBeenCalledWith(61, '\u2764\uFE0F', ROOM);
    await closed();
  });

  it.each([
    ['a bot’s line', { author: { id: 3, username: 'zelbot', isBot: true }, content: 'beep' }],
    ['an action line', { isAction: true, author: anna, content: 'waves' }],
  ])('open nothing on %s', async (_, fields) => {
    const { platform } = renderChat({ messages: [line(fields)] });
    await longPress(fields.content);
    // There is no event to wait for when nothing should open, so a fixed pause gives a sheet time
    // to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The check for lines without actions comes before the haptic, so such a line must not vibrate
    // either.
    expect(platform.haptics.callsOf('impact')).toEqual([]);
  });

  it('copy the text with its tokens and say so', async () => {
    const { platform, spies } = renderChat({
      messages: [line({ userId: 4, author: anna, content: 'look [st:bhalu_2]' })],
    });
    await longPress('look');
    await choose('Copy text');
    await waitFor(() => expect(spies.showToast).toHaveBeenCalledWith('Copied text'));
    expect(platform.clipboard.text).toBe('look [st:bhalu_2]');
  });

  it('tag the author after the typed text, with one blank', async () => {
    const { spies } = renderChat({ messages: [line({ userId: 4, author: anna, content: 'hey' })] });
    // Three trailing blanks go in, and the expected value holds a single one between the text and
    // the tag.
    await userEvent.type(composerField(), 'well   ');
    await longPress('hey');
    await choose('Tag @anna');
    await closed();
    expect(composerField()).toHaveValue('well @anna ');
    await waitFor(() => expect(composerField()).toHaveFocus());
    expect(composerField().selectionStart).toBe('well @anna '.length);
    expect(spies.sendMessage).not.toHaveBeenCalled();
  });

  it('open a private chat with the author', async () => {
    const { spies } = renderChat({ messages: [line({ userId: 4, author: anna, content: 'hey' })] });
    await longPress('hey');
    await choose('Private Message @anna');
    expect(spies.openDmWith).toHaveBeenCalledWith(4);
  });

  it('offer no tag in a direct chat, nothing about a person without author data', async () => {
    // Two lines in one chat: the first has an author and loses only its tag entry to the direct
    // chat, the second has no author data at all.
    renderChat({
      room: { isDm: true, name: 'anna' },
      messages: [line({ userId: 4, author: anna, content: 'hey' }), line({ content: 'ghost' })],
    });
    await longPress('hey');
    expect(await entries()).not.toContain('Tag @anna');
    await userEvent.keyboard('{Escape}');
    await closed();
    await longPress('ghost');
    // Without an author the sheet's heading falls back to the name "user", though no entry refers
    // to a person.
    expect(within(await sheet()).getByText('@user')).toBeInTheDocument();
    expect(await entries()).toEqual(['Reply to this text', 'Copy text']);
  });

  it('delete the user’s own line on the server and change nothing here', async () => {
    const { spies, session } = renderChat({
      messages: [line({ id: 70, userId: 1, author: { id: 1, username: 'demo' }, content: 'oops' })],
    });
    spies.delete.mockResolvedValue({ ok: true });
    await longPress('oops');
    await choose('Delete message');
    await waitFor(() => expect(spies.delete).toHaveBeenCalledWith(`/messages/70?roomId=${ROOM}`));
    // A successful answer alone must not mark the line as deleted; the local copy keeps its state
    // until the server announces the change.
    expect(session.messages[0]?.isDeleted).toBe(false);
  });

  it('let a room moderator delete anyone’s line, and show a refusal', async () => {
    const { spies } = renderChat({
      participants: [{ id: 1, username: 'demo', roomRole: 'mod' }, anna],
      messages: [line({ id: 71, userId: 4, author: anna, content: 'spam' })],
    });
    // The rejection must be caught by the sheet's own handler, which turns the error's text into
    // the toast expected below.
    spies.delete.mockRejectedValue(new ApiException('You cannot delete this message', 403));
    await longPress('spam');
    await choose('Delete message');
    await waitFor(() =>
      expect(spies.showToast).toHaveBeenCalledWith('You cannot delete this message', {
        isError: true,
      }),
    );
  });
});

describe('the participants sheet', () => {
  it('lists everyone in order with a chat button for the others', async () => {
    const { spies } = renderChat();
    await userEvent.click(screen.getByRole('button', { name: 'People in room' }));
    const people = await screen.findByRole('dialog', { name: 'In Room' });
    expect(within(people).getByRole('heading')).toHaveTextContent('In Room (3)');
    // textContent joins the name and the level without a blank between them, hence "demoLevel 1".
    // The comparison also fixes the order of the people.
    expect(
      within(people)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['demoLevel 1', 'annaLevel 9', 'benLevel 30']);
    expect(within(people).queryByRole('button', { name: 'Chat with demo' })).toBeNull();
    await userEvent.click(
      within(people).getByRole('button', { name: `Chat with ${ben.username}` }),
    );
    expect(spies.openDmWith).toHaveBeenCalledWith(ben.id);
    await closed();
  });
});

describe('deleting the room', () => {
  const openDialog = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Delete room' }));
    // The dialog's name contains the room's, so these tests rely on the kit's default room being
    // called "Lounge".
    return screen.findByRole('dialog', { name: 'Delete "Lounge"?' });
  };

  it('asks first; "Cancel" and a tap outside delete nothing', async () => {
    const { spies } = renderChat({ room: { owner_id: 1 } });
    const dialog = await openDialog();
    expect(dialog).toHaveTextContent('This chatroom will be permanently removed.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed();
    // Cancel has closed the first dialog, so a second one is opened to try the other way out.
    await openDialog();
    await userEvent.keyboard('{Escape}');
    await closed();
    // Checked once after both dismissals, so a request sent by either would show up.
    expect(spies.delete).not.toHaveBeenCalled();
  });

  it('closes the chat once the server deleted it', async () => {
    const { spies, appState } = renderChat({ room: { owner_id: 1 } });
    spies.delete.mockResolvedValue({ ok: true });
    await userEvent.click(within(await openDialog()).getByRole('button', { name: 'Delete' }));
    // The chat leaves openChats only after the request has resolved, so this has to be waited for.
    await waitFor(() => expect(appState.openChats.has(ROOM)).toBe(false));
    expect(spies.delete).toHaveBeenCalledWith(`/rooms/${ROOM}`);
    expect(spies.refreshRooms).toHaveBeenCalled();
  });

  it('keeps the chat open when the server refuses', async () => {
    const { spies, appState } = renderChat({ room: { owner_id: 1 } });
    spies.delete.mockRejectedValue(new ApiException('Only the room owner can delete this room'));
    await userEvent.click(within(await openDialog()).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(spies.showToast).toHaveBeenCalledWith('Only the room owner can delete this room', {
        isError: true,
      }),
    );
    // Checked after the toast, which proves that the refusal was handled. Before that the chat
    // would still be open in either case.
    expect(appState.openChats.has(ROOM)).toBe(true);
  });
});
