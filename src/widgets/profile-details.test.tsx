/*
 * Renders the whole profile body from a made-up server reply and reads it back by role and
 * accessible name, as a screen reader would find it. `profile()` builds the reply and `show()`
 * renders it in the light theme with a signed-in app state; `counters()` and `section()` then pick
 * out the parts to compare. The cases cover another member, the own profile, a reply without stats
 * and one with empty or unreadable fields.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json.ts';
import { buildZelLightTheme } from '../core/theme.ts';
import { signedInState } from '../screens/shell/test-fixture.tsx';
import { ProfileDetails } from './profile-details.tsx';

const theme = buildZelLightTheme();
const { appState } = signedInState();

/**
 * `props` is spread last, so a test can override any default, such as `isSelf`.
 */
function show(profile: Json, props: Partial<Parameters<typeof ProfileDetails>[0]> = {}) {
  return render(
    <ThemeProvider theme={theme}>
      <ProfileDetails
        profile={profile}
        baseUrl="http://127.0.0.1:9"
        isSelf={false}
        appState={appState}
        {...props}
      />
    </ThemeProvider>,
  );
}

/**
 * Less than a day ago, so the footer shows the lower limit of 1 day however late the test runs.
 */
const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
/**
 * `stats` entries are merged over the defaults one by one, while `fields` replaces whole top-level
 * entries: passing `user` drops the default id, counts and XP. The mutual friend's id 2.7 and the
 * gift without an icon are there to exercise the fallbacks.
 */
const profile = (fields: Json = {}, stats: Json = {}): Json => ({
  user: {
    id: 4,
    footprints: 230,
    giftsReceived: 14,
    loginStreak: 12,
    xp: 12_500,
    createdAt: hourAgo,
  },
  stats: {
    friends: 2,
    mutualCount: 1,
    mutual: [{ id: 2.7, username: 'mira_staff', avatar: {} }],
    giftsSent: 31,
    rank: 3,
    messages: 15_000,
    posts: 2,
    games: { played: 4, wins: 1, list: [{ game: 'dice', wins: 1, games: 4 }] },
    topFan: { username: 'lena_voss', count: 6 },
    ...stats,
  },
  achievements: [{ icon: '🏏', name: 'Cricket Captain' }],
  gifts: [{ icon: '🌹', c: 9 }, { c: 1 }],
  ...fields,
});
/**
 * `textContent` joins value and label without a space, hence texts such as "2Friends".
 */
const counters = () =>
  within(screen.getByRole('list', { name: 'Counters' }))
    .getAllByRole('listitem')
    .map((c) => c.textContent);
/**
 * A `section` element has the role region only because it carries an accessible name, here its
 * title.
 */
const section = (name: string) => screen.getByRole('region', { name });

describe('ProfileDetails', () => {
  // `stats` is present but is a text and not a map, which counts as having none.
  it('shows nothing without stats', () => {
    const { container } = show({ user: { id: 4 }, stats: 'none' });
    expect(container).toBeEmptyDOMElement();
  });

  it("shows another member's counters, game record, badges, gifts and mutual friends", () => {
    const onOpenUser = vi.fn();
    show(profile(), { onOpenUser });
    expect(counters()).toEqual([
      '2Friends',
      '1Mutual',
      '14Gifts got',
      '31Gifts sent',
      '#3Level rank',
      '15KMessages',
      '2Buzz posts',
      '🔥 12Day streak',
    ]);
    expect(section('Game record')).toHaveTextContent(
      'Game record4 played25%win rate🎲 Dice1 won of 4',
    );
    expect(section('Badges')).toHaveTextContent('Badges1🏏Cricket Captain');
    expect(section('Gift showcase')).toHaveTextContent(
      'Gift showcase🌹×9🎁×1👑 Top supporter: @lena_voss · 6',
    );
    expect(section('Mutual friends')).toHaveTextContent('Mutual friends1');
    fireEvent.click(screen.getByRole('button', { name: 'Profile of mira_staff' }));
    // The id 2.7 from the reply arrives cut to its whole part.
    expect(onOpenUser).toHaveBeenCalledWith(2);
    expect(screen.getByText('On zelvo for 1 days · 12.5K XP')).toBeInTheDocument();
  });

  it('on the own profile counts visitors and leaves out mutual friends', () => {
    const onVisitors = vi.fn();
    show(profile(), { isSelf: true, onVisitors });
    // The second tile depends on whose profile it is: Visitors here, Mutual for other members.
    expect(counters()[1]).toBe('230Visitors');
    fireEvent.click(screen.getByRole('button', { name: /Visitors/ }));
    expect(onVisitors).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('region', { name: 'Mutual friends' })).toBeNull();
  });

  it('reads empty lists, no games and a top supporter without gifts', () => {
    show(
      profile(
        { achievements: undefined, gifts: [], user: { createdAt: 'soon' } },
        { games: { played: 0 }, mutual: [], friends: '9', loginStreak: undefined },
      ),
    );
    // The friends count "9" is text, so it shows as 0.
    expect(counters()[0]).toBe('0Friends');
    expect(counters()[7]).toBe('🔥 0Day streak');
    expect(section('Game record')).toHaveTextContent(/^Game recordNo games played yet\.$/);
    expect(section('Badges')).toHaveTextContent(/^BadgesNo badges yet\.$/);
    // The reply still names a top supporter, but that line belongs to the gift list and goes with
    // it. The pattern is anchored at both ends to prove that nothing else is left in the section.
    expect(section('Gift showcase')).toHaveTextContent(/^Gift showcaseNo gifts yet\.$/);
    expect(screen.queryByRole('region', { name: 'Mutual friends' })).toBeNull();
    // "soon" is not a time, so the whole footer line is left out, XP included.
    expect(screen.queryByText(/On zelvo for/)).toBeNull();
  });
});
