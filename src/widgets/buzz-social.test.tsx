import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import { ZelBuzzItem } from '../core/models.ts';
import type { MemoryPlatform } from '../platform/index.ts';
import { renderHome, signedInState } from '../screens/shell/test-fixture.tsx';
import { BuzzCommentButton, BuzzComposer } from './buzz-social.tsx';
import { pickAndUploadPhoto } from './photo-tools.tsx';

vi.mock('./photo-tools.tsx', async (original) => ({
  ...(await original<typeof import('./photo-tools.tsx')>()),
  pickAndUploadPhoto: vi.fn(),
}));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('comments', () => {
  let appState: AppState;
  let platform: MemoryPlatform;
  beforeEach(() => {
    ({ appState, platform } = signedInState());
  });

  const item = ZelBuzzItem.fromJson({ id: 3, comments: 4 });
  const list = (...lines: string[]) => ({
    comments: lines.map((content, i) => ({ username: `m${i}`, content })),
  });
  const open = async () => {
    renderHome(appState, <BuzzCommentButton appState={appState} item={item} />);
    fireEvent.click(screen.getByRole('button', { name: 'Comments: 4' }));
    return screen.findByRole('dialog', { name: 'Comments' });
  };
  const input = () => screen.getByRole('textbox', { name: 'Add a comment' });

  it('sends the trimmed text once, shows the reply’s list and empties the input', async () => {
    vi.spyOn(appState.api, 'get').mockResolvedValue({});
    const reply = deferred<Record<string, unknown>>();
    const send = vi.spyOn(appState.api, 'post').mockReturnValue(reply.promise);
    await open();
    expect(await screen.findByText('No comments yet.')).toBeInTheDocument();

    fireEvent.change(input(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(send).not.toHaveBeenCalled();

    fireEvent.change(input(), { target: { value: '  Nice  ' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(send.mock.calls).toEqual([['/buzz/3/comments', { text: 'Nice' }]]);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await act(async () => reply.resolve(list('Nice')));
    expect(screen.getByText('Nice')).toBeInTheDocument();
    expect(input()).toHaveValue('');
  });

  it('keeps the typed text when sending fails', async () => {
    vi.spyOn(appState.api, 'get').mockResolvedValue({});
    vi.spyOn(appState.api, 'post').mockRejectedValue(new Error('Comment is empty'));
    const toast = vi.spyOn(appState, 'showToast');
    await open();
    fireEvent.change(input(), { target: { value: 'Hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await vi.waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Comment is empty', { isError: true }),
    );
    expect(input()).toHaveValue('Hi');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('reloads, without the spinner, on a new comment for this post only', async () => {
    const get = vi
      .spyOn(appState.api, 'get')
      .mockResolvedValueOnce(list('first'))
      .mockResolvedValueOnce(list('first', 'second'));
    const sheet = await open();
    expect(await within(sheet).findByText('first')).toBeInTheDocument();
    act(() => appState.buzzCommented.emit(99));
    expect(get).toHaveBeenCalledTimes(1);
    act(() => appState.buzzCommented.emit(3));
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    expect(await within(sheet).findByText('second')).toBeInTheDocument();
    expect(get.mock.calls).toEqual([['/buzz/3/comments'], ['/buzz/3/comments']]);
  });

  it('leaves a closed sheet alone when its send reply lands late', async () => {
    vi.spyOn(appState.api, 'get').mockResolvedValue({});
    const reply = deferred<Record<string, unknown>>();
    vi.spyOn(appState.api, 'post').mockReturnValue(reply.promise);
    const errors = vi.spyOn(console, 'error');
    await open();
    fireEvent.change(input(), { target: { value: 'Late' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Comments' }), { key: 'Escape' });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => reply.resolve(list('Late')));
    expect(errors).not.toHaveBeenCalled();
  });

  it('limits the input to 220 characters', async () => {
    vi.spyOn(appState.api, 'get').mockResolvedValue({});
    await open();
    await userEvent.click(input());
    await userEvent.paste('x'.repeat(300));
    expect(input()).toHaveValue('x'.repeat(220));
  });

  it('rises above the on-screen keyboard and settles back when it closes', async () => {
    vi.spyOn(appState.api, 'get').mockResolvedValue({});
    await open();
    const sheet = screen.getByTestId('comment-sheet');
    act(() => platform.keyboard.setInset(300));
    expect(sheet).toHaveStyle({ marginBottom: '300px' });
    act(() => platform.keyboard.setInset(0));
    expect(sheet).toHaveStyle({ marginBottom: '0px', height: '60vh' });
  });
});

describe('BuzzComposer', () => {
  let appState: AppState;
  beforeEach(() => {
    ({ appState } = signedInState());
    vi.mocked(pickAndUploadPhoto).mockReset();
  });

  const show = () => renderHome(appState, <BuzzComposer appState={appState} />);
  const field = () => screen.getByRole('textbox', { name: 'New post' });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it.each([
    [' a ', false],
    ['ab', true],
  ])('with %j and no photo posts: %s', async (text, posts) => {
    const send = vi.spyOn(appState.api, 'post').mockResolvedValue({});
    const toast = vi.spyOn(appState, 'showToast');
    show();
    type(text);
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    if (posts) {
      await vi.waitFor(() => expect(appState.refreshBuzz).toHaveBeenCalledWith());
      expect(send).toHaveBeenCalledWith('/buzz', {
        text: 'ab',
        imageUrl: '',
        audience: 'friends',
      });
      expect(toast).toHaveBeenCalledWith('Posted!');
      expect(field()).toHaveValue('');
    } else {
      expect(send).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith('Write something or add a photo', { isError: true });
    }
  });

  it('posts a photo without text to everyone, and keeps the audience for the next post', async () => {
    vi.mocked(pickAndUploadPhoto).mockResolvedValue('/uploads/images/1-1.png');
    const send = vi.spyOn(appState.api, 'post').mockResolvedValue({});
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(await screen.findByRole('button', { name: 'Remove' })).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Audience' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Everyone' }));
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull());
    type('again');
    fireEvent.click(screen.getByRole('button', { name: 'Post' }));
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    expect(send.mock.calls).toEqual([
      ['/buzz', { text: '', imageUrl: '/uploads/images/1-1.png', audience: 'public' }],
      ['/buzz', { text: 'again', imageUrl: '', audience: 'public' }],
    ]);
  });

  it('sends one post for two quick done actions, and keeps everything when it fails', async () => {
    const reply = deferred<Record<string, unknown>>();
    const send = vi.spyOn(appState.api, 'post').mockReturnValue(reply.promise);
    const toast = vi.spyOn(appState, 'showToast');
    show();
    type('Hello all');
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '…' })).toBeDisabled();
    await act(async () => {
      reply.resolve(Promise.reject(new Error('Slow down')) as never);
    });
    expect(toast).toHaveBeenCalledWith('Slow down', { isError: true });
    expect(field()).toHaveValue('Hello all');
    expect(screen.getByRole('button', { name: 'Post' })).toBeEnabled();
  });
});
