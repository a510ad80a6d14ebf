/*
 * Drives the composer through a rendered chat screen and checks both what reaches the spied app
 * state and what stays in the text field. The tests render a chat, type and click as a user would,
 * and read the last sendMessage call. Where the outcome of a send matters, they call the captured
 * onDone by hand, with null for a line that was taken and a message for one that was not. Photo
 * picking is replaced by a promise that a test settles itself through the shared upload.next,
 * which is reset after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ROOM,
  anna,
  composerField,
  lastSent,
  line,
  longPress,
  renderChat,
} from './composer-test-kit.tsx';
import { ZelUser } from '../../core/models.ts';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be lifted as well. A
 * plain const would not be initialised yet when the mocked module is first loaded.
 */
const upload = vi.hoisted(() => ({
  next: null as null | ((url: string | null) => void),
}));
vi.mock('../../widgets/photo-tools.tsx', () => ({
  // Stays pending until a test calls upload.next, with a URL for a finished upload or null for a
  // cancelled one. That gap lets a test type or unmount while the photo is on its way.
  pickAndUploadPhoto: () =>
    new Promise<string | null>((resolve) => {
      upload.next = resolve;
    }),
}));

// A resolver left over from an earlier test would satisfy the wait in pickPhoto at once and settle
// the wrong promise. Real timers come back because one test switches to fake ones.
afterEach(() => {
  vi.useRealTimers();
  upload.next = null;
});

const carla = { id: 6, username: 'carla', role: 'user', level: 2 };
/**
 * The query form gives null instead of throwing, so the same helper can check that the panel is
 * absent.
 */
const mentionPanel = () => screen.queryByRole('listbox', { name: 'Tag participant' });
const send = () => userEvent.click(screen.getByRole('button', { name: 'Send' }));

describe('sending', () => {
  it('sends the trimmed text and clears the composer; blanks send nothing', async () => {
    const { spies } = renderChat();
    await userEvent.type(composerField(), '   ');
    await send();
    expect(spies.sendMessage).not.toHaveBeenCalled();
    // A blank send returns before it clears anything, so the three spaces are still there. The
    // field now holds four spaces, "hello" and one more space, and trimming leaves "hello".
    await userEvent.type(composerField(), ' hello {Enter}');
    expect(lastSent(spies.sendMessage)).toEqual([
      ROOM,
      'hello',
      { replyTo: null, onDone: expect.any(Function) },
    ]);
    expect(composerField()).toHaveValue('');
  });

  // The columns are the case, the error given to onDone, the text typed before the answer comes,
  // and the field's final value. In the second row the send failed too, but "next" is already in
  // the field and must not be overwritten by "hello".
  it.each([
    ['it did not go', 'Message not sent', '', 'hello'],
    ['something new was typed meanwhile', 'Muted', 'next', 'next'],
    ['it was taken', null, '', ''],
  ])('gives a line’s text back to an empty composer when %s', async (_, error, typed, after) => {
    const { spies } = renderChat();
    await userEvent.type(composerField(), 'hello{Enter}');
    const { onDone } = lastSent(spies.sendMessage)[2] as { onDone: (e: string | null) => void };
    if (typed !== '') await userEvent.type(composerField(), typed);
    // The answer arrives outside any React event, so act is needed to draw the restored text
    // before the check.
    act(() => onDone(error));
    expect(composerField()).toHaveValue(after);
  });

  it('sends a reply with its reference once, then the preview is gone', async () => {
    // Longer than the 140 characters a reply reference carries, so the expected options below show
    // the cut.
    const long = `${'x'.repeat(150)}`;
    const { spies } = renderChat({ messages: [line({ userId: 4, author: anna, content: long })] });
    await longPress(long);
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Reply to this text' }));
    const preview = await screen.findByTestId('reply-preview');
    expect(preview).toHaveTextContent('Replying to @anna');
    // The focus reaches the field some time after the menu item is clicked, so it is waited for.
    await waitFor(() => expect(composerField()).toHaveFocus());

    await userEvent.type(composerField(), 'agreed{Enter}');
    const [, text, options] = lastSent(spies.sendMessage);
    expect(text).toBe('agreed');
    expect(options).toEqual({
      replyTo: { id: expect.any(Number), username: 'anna', text: 'x'.repeat(140) },
      onDone: expect.any(Function),
    });
    expect(screen.queryByTestId('reply-preview')).toBeNull();
  });

  it('signals typing in a direct chat on each key, and the stop 2 s later or on send', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so awaited steps do not hang.
    // The user-event instance moves the same clock for its own pauses between keys.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { spies } = renderChat({ room: { isDm: true, name: 'anna' } });
    await user.type(composerField(), 'hi');
    expect(spies.sendTyping.mock.calls).toEqual([
      [ROOM, true],
      [ROOM, true],
    ]);
    // The stop is due 2000 ms after the last key. At 1900 ms nothing more has been sent, and the
    // next 200 ms carry the clock past the limit. The margins leave room for the clock's own
    // progress.
    act(() => vi.advanceTimersByTime(1900));
    expect(spies.sendTyping).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(200));
    expect(spies.sendTyping).toHaveBeenLastCalledWith(ROOM, false);

    await user.type(composerField(), '!{Enter}');
    // The "!" signals typing and Enter signals the stop right away, without waiting for the timer.
    expect(spies.sendTyping.mock.calls.slice(-2)).toEqual([
      [ROOM, true],
      [ROOM, false],
    ]);
    // The timer started by "!" must not add another stop after the send. The five calls are two
    // keys, the timed stop, the "!" and the stop on send.
    act(() => vi.advanceTimersByTime(3000));
    expect(spies.sendTyping).toHaveBeenCalledTimes(5);
  });

  it('sends no typing signal in a room', async () => {
    const { spies } = renderChat();
    await userEvent.type(composerField(), 'hi');
    expect(spies.sendTyping).not.toHaveBeenCalled();
  });
});

describe('mentions', () => {
  it('suggests the others after "@" and puts the chosen name in at the cursor', async () => {
    const { spies } = renderChat();
    // Four steps left from the end of the seven characters "hi , ok" put the cursor at 3, before
    // the comma, so the field becomes "hi @, ok".
    await userEvent.type(composerField(), 'hi , ok{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}@');
    const panel = mentionPanel();
    expect(panel).toHaveTextContent('TAG PARTICIPANT (NOTIFIES ON DUVAZIRE)');
    expect(
      within(panel!)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['@annaLv.9', '@benLv.30']);
    // Without skipClick, type would click the field first and move the cursor to the end, away
    // from the "@". The capitals show that matching ignores case.
    await userEvent.type(composerField(), 'AN', { skipClick: true });
    expect(within(mentionPanel()!).getAllByRole('option')).toHaveLength(1);

    await userEvent.click(within(mentionPanel()!).getByRole('option', { name: /anna/ }));
    expect(composerField()).toHaveValue('hi @anna , ok');
    // The name goes in with its "@" and a space after it, six characters from position 3, which
    // leaves the cursor at 9.
    expect(composerField().selectionStart).toBe(9);
    expect(mentionPanel()).toBeNull();
    await waitFor(() => expect(composerField()).toHaveFocus());
    await send();
    expect(lastSent(spies.sendMessage)[1]).toBe('hi @anna , ok');
  });

  it.each([
    ['an "@" right after a letter', 'mail@'],
    ['a character outside names', '@an-'],
    ['more than 20 name characters', `@${'a'.repeat(21)}`],
  ])('opens nothing for %s', async (_, typed) => {
    renderChat();
    await userEvent.type(composerField(), typed);
    expect(mentionPanel()).toBeNull();
  });

  it('follows a change of the participants or of the user without a new edit', async () => {
    const { update, session, appState } = renderChat();
    await userEvent.type(composerField(), '@');
    const names = () =>
      within(mentionPanel()!)
        .getAllByRole('option')
        .map((o) => o.textContent);
    expect(names()).toEqual(['@annaLv.9', '@benLv.30']);
    // No key is pressed here. The panel can change only because the composer listens to the app
    // state, which update notifies after the change.
    update(() => {
      session.participants = [...session.participants, ZelUser.fromJson(carla)];
    });
    expect(names()).toEqual(['@annaLv.9', '@benLv.30', '@carlaLv.2']);
    update(() => {
      appState.user = ZelUser.fromJson(anna);
    });
    // The signed-in user is now anna, so she drops out and demo comes in. Demo is first among the
    // participants but last here, so the panel does not keep their order. The kit gives demo no
    // level, and it shows as 1.
    expect(names()).toEqual(['@benLv.30', '@carlaLv.2', '@demoLv.1']);
  });

  it('is off in a direct chat', async () => {
    renderChat({ room: { isDm: true, name: 'anna' } });
    await userEvent.type(composerField(), '@');
    expect(mentionPanel()).toBeNull();
  });
});

describe('the emote sheet', () => {
  const catalog = {
    stickerPacks: [{ code: 'bhalu', name: 'Bhalu', price: 0, items: [{ id: 'bhalu_1' }] }],
    owned: { emotePacks: ['bhalu'] },
  };

  it('inserts at the cursor and stays open; a sticker goes out at once, without the reply', async () => {
    const { spies } = renderChat({ messages: [line({ userId: 4, author: anna, content: 'yo' })] });
    spies.get.mockResolvedValue(catalog);
    await longPress('yo');
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Reply to this text' }));
    // The message menu has to be gone first, because a later check expects no dialog at all once
    // the emote sheet closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.type(
      composerField(),
      'hithere{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}',
    );

    await userEvent.click(screen.getByRole('button', { name: 'Emoticons & Emojis' }));
    expect(spies.get).toHaveBeenCalledWith('/store/catalog');
    const sheet = await screen.findByRole('dialog', { name: 'Emoticons & Emojis' });
    await userEvent.click(within(sheet).getByRole('tab', { name: 'Shortcuts' }));
    await userEvent.click(within(sheet).getByRole('button', { name: ':)' }));
    expect(composerField()).toHaveValue('hi :) there');
    // The second token lands behind the first, so the cursor moved along with the first insert
    // although the sheet stayed open.
    await userEvent.click(within(sheet).getByRole('button', { name: '(y)' }));
    expect(composerField()).toHaveValue('hi :) (y) there');

    await userEvent.click(within(sheet).getByRole('tab', { name: 'Stickers' }));
    await userEvent.click(
      await within(sheet).findByRole('button', { name: 'Send sticker bhalu_1' }),
    );
    // The exact match also proves that a sticker carries no onDone and no reply reference, even
    // though a reply is being written.
    expect(lastSent(spies.sendMessage)).toEqual([ROOM, '[st:bhalu_1]', { replyTo: null }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('reply-preview')).toBeInTheDocument();
    expect(composerField()).toHaveValue('hi :) (y) there');
  });

  it('asks for the catalogue anew each time, and a failed one leaves the rest usable', async () => {
    const { spies } = renderChat();
    spies.get.mockRejectedValue(new Error('offline'));
    await userEvent.click(screen.getByRole('button', { name: 'Emoticons & Emojis' }));
    const sheet = await screen.findByRole('dialog', { name: 'Emoticons & Emojis' });
    await userEvent.click(within(sheet).getByRole('tab', { name: 'Shortcuts' }));
    await userEvent.click(within(sheet).getByRole('button', { name: '<3' }));
    expect(composerField()).toHaveValue('<3 ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Emoticons & Emojis' }));
    // Two openings make two requests, so a failed answer is not kept for the next time.
    expect(spies.get).toHaveBeenCalledTimes(2);
  });
});

describe('photos', () => {
  type Done = (error: string | null) => void;
  const photoSent = (spy: ReturnType<typeof renderChat>['spies']['sendMessage']) => {
    const [roomId, text, options] = lastSent(spy);
    const { imageUrl, onDone } = options as { imageUrl: string; onDone: Done };
    return { roomId, text, imageUrl, onDone };
  };
  // Waits until the mocked picker has stored its resolver. The async act then lets the code after
  // the await in sendPhoto run before the test goes on.
  const pickPhoto = async (url: string | null) => {
    await userEvent.click(screen.getByRole('button', { name: 'Send a photo' }));
    await waitFor(() => expect(upload.next).not.toBeNull());
    await act(async () => upload.next?.(url));
  };

  it('goes with the text as caption, cleared once the server took the line', async () => {
    const { spies } = renderChat();
    await userEvent.type(composerField(), ' hello ');
    await pickPhoto('/uploads/p1.jpg');
    const sent = photoSent(spies.sendMessage);
    expect(sent).toMatchObject({ roomId: ROOM, text: 'hello', imageUrl: '/uploads/p1.jpg' });
    // The caption was sent trimmed, but the field keeps its spaces and its text until onDone
    // reports success.
    expect(composerField()).toHaveValue(' hello ');
    act(() => sent.onDone(null));
    expect(composerField()).toHaveValue('');
  });

  // "!dj" is not used as a caption, so the photo goes with an empty text. Success must then not
  // clear a field whose content was never sent.
  it('leaves a command in the composer and sends the photo without caption', async () => {
    const { spies } = renderChat();
    await userEvent.type(composerField(), '!dj');
    await pickPhoto('/uploads/p1.jpg');
    const sent = photoSent(spies.sendMessage);
    expect(sent.text).toBe('');
    act(() => sent.onDone(null));
    expect(composerField()).toHaveValue('!dj');
  });

  it.each([
    ['the server refused it', 'Muted', 'hello'],
    ['the user typed on meanwhile', null, 'hello there'],
  ])('keeps the text when %s', async (_, error, typed) => {
    const { spies } = renderChat();
    await userEvent.type(composerField(), 'hello');
    await pickPhoto('/uploads/p1.jpg');
    const sent = photoSent(spies.sendMessage);
    // Types just the rest: "hello there" without its first five characters is " there".
    if (typed !== 'hello') await userEvent.type(composerField(), typed.slice(5));
    act(() => sent.onDone(error));
    expect(composerField()).toHaveValue(typed);
  });

  it('sends nothing when cancelled or when the screen went away meanwhile', async () => {
    const { spies, view } = renderChat();
    await pickPhoto(null);
    // The click already starts a new pick, so upload.next belongs to this second photo when the
    // screen is unmounted.
    await userEvent.click(screen.getByRole('button', { name: 'Send a photo' }));
    view.unmount();
    await act(async () => upload.next?.('/uploads/p1.jpg'));
    expect(spies.sendMessage).not.toHaveBeenCalled();
  });
});
