/*
 * Drives the help page, the legal documents and the about page as a user would, by typing, tapping
 * and reading the screen. A fresh signed-in state is made before each test, and show pushes the
 * page under test onto the navigator of a rendered home. The legal tests replace api.get on that
 * state before showing the page, since the reply has to be in place when the document is asked
 * for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import { ApiException } from '../../core/api-service.ts';
import { renderHome, signedInState } from '../shell/test-fixture.tsx';
import { HelpSupportScreen } from './help-support-screen.tsx';
import { AboutV2Screen, LegalDocScreen, legalKind } from './legal-screens.tsx';

let appState: AppState;
beforeEach(() => {
  ({ appState } = signedInState());
});

function show(page: React.ReactNode) {
  const view = renderHome(appState, null);
  // The home has null as its root and the page is pushed on top, so it stands at depth 1. void
  // drops what push returns: a promise returned from the callback would make act asynchronous.
  act(() => void view.navigator().push(page));
  return view;
}
/**
 * Reads the text of a list's items in screen order. A missing list throws through getByRole,
 * whereas an empty one gives [] through queryAllByRole, so a search without hits can be told from
 * a list that was not drawn.
 */
const entries = (list: string) =>
  within(screen.getByRole('list', { name: list }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('HelpSupportScreen', () => {
  const search = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Search help and guides' }), {
      target: { value: text },
    });
  const section = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('opens on the quick answers, all closed', () => {
    show(<HelpSupportScreen appState={appState} />);
    expect(screen.getByRole('button', { name: 'Help', pressed: true })).toBeInTheDocument();
    expect(entries('Quick answers')).toHaveLength(6);
    expect(screen.getByText("I can't log in")).toBeVisible();
    fireEvent.click(screen.getByText("Coins didn't arrive"));
    // Closed answers are already in the document, so this asks for visibility and not mere
    // presence.
    expect(screen.getByText(/all credit grants sync live/)).toBeVisible();
  });

  // '  ROLL ' is trimmed and lower-cased to 'roll', which no command name contains; /dice is found
  // by its description.
  it.each([
    ['Game guides', 'Game guides', 'pot', ['Dice', 'Flappy Run']],
    ['Commands', 'Chat commands', '  ROLL ', ['/dice <bet>']],
    ['Game guides', 'Game guides', 'zzz', []],
  ])('on %s (%s), searching %j shows %j', (name, list, text, shown) => {
    show(<HelpSupportScreen appState={appState} />);
    section(name);
    search(text);
    const got = entries(list);
    expect(got).toHaveLength(shown.length);
    shown.forEach((title, i) => expect(got[i]).toContain(title));
  });

  it('keeps the search when the section changes, and a miss on Help keeps its heading', () => {
    show(<HelpSupportScreen appState={appState} />);
    search('gift');
    expect(entries('Quick answers')).toEqual([expect.stringContaining('Gift or balance')]);
    search('nothing matches this');
    expect(entries('Quick answers')).toEqual([]);
    expect(screen.getByText('How can we help?')).toBeInTheDocument();
    search('gift');
    section('Commands');
    expect(screen.getByRole('textbox', { name: 'Search help and guides' })).toHaveValue('gift');
    expect(entries('Chat commands')).toEqual([
      expect.stringContaining('/gift @user'),
      expect.stringContaining('/g all'),
    ]);
  });
});

describe('LegalDocScreen', () => {
  const text = () => screen.findByTestId('legal-text');
  const privacyFallback = legalKind('privacy').fallback;

  // A missing field brings the built-in sentence, but an empty string counts as a text and stays
  // empty. An empty updatedAt shows no date line.
  it.each([
    [
      'terms',
      { terms: 'Be kind.', privacy: 'P', updatedAt: 20250301 },
      'Be kind.',
      'Updated 20250301',
    ],
    ['privacy', { terms: 'Only terms.' }, privacyFallback, null],
    ['privacy', { privacy: '' }, '', null],
    ['privacy', { privacy: 'Kept safe.', updatedAt: '' }, 'Kept safe.', null],
  ])('shows the %s text of %j', async (kind, reply, shown, updated) => {
    vi.spyOn(appState.api, 'get').mockResolvedValue(reply);
    show(<LegalDocScreen appState={appState} docKind={kind} />);
    expect((await text()).textContent).toBe(shown);
    if (updated) expect(screen.getByText(updated)).toBeInTheDocument();
    else expect(screen.queryByText(/^Updated/)).toBeNull();
  });

  it('falls back to the built-in sentence when the server cannot be reached', async () => {
    vi.spyOn(appState.api, 'get').mockRejectedValue(
      new ApiException('Network error. Check your internet connection.', 0),
    );
    show(<LegalDocScreen appState={appState} docKind="terms" />);
    expect((await text()).textContent).toMatch(/^zelvo has zero tolerance for harassment/);
    expect(screen.getByRole('heading', { name: 'Terms of Use (EULA)' })).toBeInTheDocument();
    expect(screen.queryByText(/^Updated/)).toBeNull();
  });

  it('settles on a document nested 10,000 deep and still shows its date', async () => {
    let deep: unknown = 'bottom';
    // Wraps 'bottom' in 10,000 arrays. Plain recursion over such a value can overflow the call
    // stack, so the page must end with an empty text and not with an error or an endless wait.
    for (let i = 0; i < 10_000; i++) deep = [deep];
    vi.spyOn(appState.api, 'get').mockResolvedValue({ terms: deep, updatedAt: '2026-01-02' });
    show(<LegalDocScreen appState={appState} docKind="terms" />);
    expect((await text()).textContent).toBe('');
    expect(screen.getByText('Updated 2026-01-02')).toBeInTheDocument();
  });
});

describe('AboutV2Screen', () => {
  it('opens each legal document, and back returns to the about page', async () => {
    vi.spyOn(appState.api, 'get').mockResolvedValue({ terms: 'T', privacy: 'P' });
    const { navigator } = show(<AboutV2Screen appState={appState} />);
    expect(screen.getByText('Version 1.0.0-beta.37 (37)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Privacy Policy/ }));
    expect((await screen.findByTestId('legal-text')).textContent).toBe('P');
    // The about page is 1 and the document 2; one pop uncovers the about page again.
    expect(navigator().depth).toBe(2);
    act(() => void navigator().pop());
    fireEvent.click(await screen.findByRole('button', { name: /Terms of Use/ }));
    expect(await screen.findByText('T')).toBeInTheDocument();
  });
});
