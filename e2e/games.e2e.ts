/*
 * Plays five chat-started games once per colour theme, then one round in a room that opens its own
 * game, and checks the panel and the result line against the stakes. In the themed tests the
 * opponent is seated first, a chat command starts the game, both sides join, and /game-advance
 * moves the phases on. Room ids and open sockets are module variables: the ids are looked up after
 * the world is reset, and the sockets are closed after the test. A member has to be seated through
 * seat() for that closing to happen.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import {
  control,
  openFromDirectory,
  resetWorld,
  seatOverSocket,
  shot,
  signInAs,
  tabBar,
  themePrefs,
} from './support.ts';

// The room games in the app: the demo member plays in the browser against arjun_k, who plays
// over his own live connection, while the test server runs each game through its phases. A
// seeded game room runs its own game: lena_voss and the demo member play a round there.

const ARJUN = ['arjun_k', 'arjun1234'] as const;
/**
 * Both ids are looked up again for each test; 0 means not looked up yet, or that no room has the
 * slug.
 */
let tablesId = 0; // Arjun's Den: any room can host a game
let diceDenId = 0; // a seeded game room, running its own dice game
/**
 * Kept apart from the seats list because arjunReports emits on this socket itself, while his chat
 * lines go through the function seatArjun returns.
 */
let arjun: Socket | null = null;
const seats: Socket[] = [];

// The reset has to finish before the world is read, so that the ids belong to the world the test
// then plays in.
test.beforeEach(async () => {
  await resetWorld();
  const world = await control<{ rooms: Array<{ id: number; slug: string }> }>('/world');
  tablesId = world.rooms.find((r) => r.slug === 'arjun-den')?.id ?? 0;
  diceDenId = world.rooms.find((r) => r.slug === 'dice-den')?.id ?? 0;
});
test.afterEach(() => {
  // splice(0) empties the list and hands back what was in it, so the next test starts without
  // seats. The hook runs after a failed test too.
  for (const socket of seats.splice(0)) socket.close();
  arjun = null;
});

/** A member seated in a room over their own phone; `say` sends a chat line from it. */
async function seat(login: string, password: string, roomId: number) {
  const seated = await seatOverSocket(login, password, roomId);
  // Recorded before the caller gets the seat, so the socket is closed even if the test stops at a
  // later assertion.
  seats.push(seated.socket);
  return seated;
}

/** arjun_k, seated in his den; `say` sends a chat line as his phone would. */
async function seatArjun(): Promise<(text: string) => Promise<void>> {
  // Needs tablesId, so it can run only once beforeEach has filled it in.
  const seated = await seat(ARJUN[0], ARJUN[1], tablesId);
  arjun = seated.socket;
  return seated.say;
}

/** arjun_k's phone reports his flyer's score. */
function arjunReports(score: number, dead: boolean) {
  // With nobody seated, the optional call sends nothing and raises no error, so seatArjun has to
  // come first. Nothing is awaited either: the test sees the effect on the page.
  arjun?.emit('flappy:score', { roomId: tablesId, score, dead });
}

/**
 * Moves on the game in Arjun's Den only. The tests first wait until the panel shows that both
 * members are in, so a join still on its way is not left behind.
 */
async function advance(): Promise<void> {
  await control('/game-advance', { roomId: tablesId });
}

async function openTables(page: Page, dark: boolean) {
  await signInAs(page, themePrefs(dark));
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, "Arjun's Den");
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
}

async function say(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  // Without exact, Playwright would also accept a button whose name merely contains "send".
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

const panel = (page: Page) => page.getByTestId('room-game-panel');
/**
 * Locators are looked up afresh at each use, so the same pill can be checked again after the phase
 * changes.
 */
const pill = (page: Page) => panel(page).getByTestId('game-pill');

// Registers ten tests, five games in two themes. The theme is part of the titles and the
// screenshot names, which keeps the two runs apart.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`dice: two members roll off and the pot is paid (${theme})`, async ({ page }) => {
    const arjunSays = await seatArjun();
    await openTables(page, dark);
    await say(page, '!dice 200');
    await expect(pill(page)).toHaveText('Entry 200');
    // The header row is 32 high, its border included.
    expect((await panel(page).getByTestId('game-header').boundingBox())?.height).toBe(32);
    await panel(page).getByRole('button', { name: 'Join & Roll (200)' }).click();
    await expect(panel(page).getByRole('button', { name: 'Already joined ✓' })).toBeDisabled();
    await arjunSays('!dj');
    // Two entries of 200 make 400, so this also proves that the join sent over arjun_k's socket
    // has been counted.
    await expect(panel(page).getByText('pot 400')).toBeVisible();
    await shot(page, `game-dice-joining-${theme}`);
    await advance();
    await expect(panel(page)).toHaveCount(0);
    // The roll is left to chance, so the pattern accepts either winner and any number; only the
    // pot is fixed.
    await expect(page.getByText(/🏆 (demo|arjun_k) wins 400 with \d+/)).toBeVisible();
    await shot(page, `game-dice-result-${theme}`);
  });

  test(`low card: join, draw, the lowest card is out (${theme})`, async ({ page }) => {
    const arjunSays = await seatArjun();
    await openTables(page, dark);
    await say(page, '!lowcard 50');
    await panel(page).getByRole('button', { name: 'Join LowCard (50)' }).click();
    await expect(panel(page).getByText('Joined ✓ — waiting for players…')).toBeVisible();
    await arjunSays('!j');
    await expect(panel(page).getByTestId('lowcard-tile')).toHaveCount(2);
    await shot(page, `game-lowcard-joining-${theme}`);
    await advance();
    await expect(pill(page)).toHaveText('Round 1');
    await panel(page).getByRole('button', { name: 'Draw Card' }).click();
    await expect(panel(page).getByText('Already drawn ✓ — waiting for others')).toBeVisible();
    await shot(page, `game-lowcard-drawing-${theme}`);
    await arjunSays('!d');
    // Two turned cards mean both members have drawn, so the next advance can settle the round. The
    // pot is then 2 × 50 = 100, whoever wins it.
    await expect(panel(page).locator('[data-turn="face"]')).toHaveCount(2);
    await shot(page, `game-lowcard-reveal-${theme}`);
    await advance();
    await expect(page.getByText(/wins the LowCard pot of 100/)).toBeVisible();
  });

  test(`teen patti: deal, see the cards, bet and win on a pack (${theme})`, async ({ page }) => {
    const arjunSays = await seatArjun();
    await openTables(page, dark);
    await say(page, '!teenpatti 20');
    await panel(page).getByRole('button', { name: 'Join (20)' }).click();
    await arjunSays('!j');
    // The whole text must match here; a loose match on "Pot 40" would also accept "Pot 400".
    await expect(panel(page).getByText('Pot 40', { exact: true })).toBeVisible();
    await shot(page, `game-teenpatti-joining-${theme}`);
    await advance();
    // The hand arrives face down: three backs now, three turned faces once See is clicked.
    await expect(panel(page).getByTestId('tp-hand').locator('[data-card="back"]')).toHaveCount(3);
    await shot(page, `game-teenpatti-dealt-${theme}`);
    await panel(page).getByRole('button', { name: 'See' }).click();
    await expect(panel(page).locator('[data-turn="face"]')).toHaveCount(3);
    await shot(page, `game-teenpatti-seen-${theme}`);
    await panel(page).getByRole('button', { name: 'Bet' }).click();
    await expect(panel(page).getByText('Pot 80', { exact: true })).toBeVisible();
    // With arjun_k out, demo is the one player left, so unlike the dice result this one can name
    // the winner.
    await arjunSays('!pack');
    await expect(page.getByText('🏆 demo wins the Teen Patti pot of 80')).toBeVisible();
  });

  test(`cricket: join, toss and swing ball by ball (${theme})`, async ({ page }) => {
    const arjunSays = await seatArjun();
    await openTables(page, dark);
    await say(page, '!cricket 100');
    await panel(page).getByRole('button', { name: 'Join Cricket (100)' }).click();
    await expect(panel(page).getByText('Joined — waiting for toss…')).toBeVisible();
    await arjunSays('!j');
    await expect(panel(page).getByTestId('batting-card')).toHaveCount(2);
    await shot(page, `game-cricket-joining-${theme}`);
    await advance();
    await expect(pill(page)).toHaveText('Ball 1/6');
    await shot(page, `game-cricket-batting-${theme}`);
    await panel(page).getByRole('button', { name: '🏏 Swing Bat' }).click();
    // A swing may score or get the batter out, so both messages count as an answer to the click.
    await expect(panel(page).getByText(/Shot played — next ball soon|You are out/)).toBeVisible();
    await shot(page, `game-cricket-batted-${theme}`);
    await arjunSays('!bat');
    // Both have now batted, and the first ball has to end without a call to advance(). What
    // follows is left open, as it depends on the shots.
    await expect(pill(page)).not.toHaveText('Ball 1/6');
  });

  test(`flappy run: lobby, countdown, flight, crash and result (${theme})`, async ({ page }) => {
    const arjunSays = await seatArjun();
    await openTables(page, dark);
    await say(page, '!flappy 500');
    await expect(pill(page)).toHaveText('Bets open');
    await panel(page).getByRole('button', { name: '🐤 Join for 500' }).click();
    await expect(panel(page).getByRole('button', { name: 'Joined ✓ — 500 in' })).toBeDisabled();
    await arjunSays('!fjoin');
    await expect(panel(page).getByText('arjun_k')).toBeVisible();
    await shot(page, `game-flappy-lobby-${theme}`);
    await advance();
    const field = panel(page).getByTestId('flappy-run');
    await expect(field).toBeVisible();
    await expect(pill(page)).toHaveText('You are flying');
    await shot(page, `game-flappy-countdown-${theme}`);
    // The pill already says "You are flying" during the countdown, so there is no text to wait for
    // and a fixed pause has to outlast it.
    await page.waitForTimeout(3_100);
    // Four taps 180 ms apart keep the bird up for about 0.7 seconds, enough for a picture in
    // flight.
    for (let n = 0; n < 4; n += 1) {
      await field.dispatchEvent('pointerdown');
      await page.waitForTimeout(180);
    }
    await shot(page, `game-flappy-flying-${theme}`);
    // arjun_k goes down with 0 points, which leaves the end of the race to demo's own bird.
    arjunReports(0, true);
    // Left alone, the bird falls: the crash is reported and, with both down, the race ends.
    await expect(pill(page)).toHaveText('Finished', { timeout: 10_000 });
    // Two entries of 500 make 1,000, written as 1k. Demo may crash without scoring as well, so
    // either name is accepted.
    await expect(
      panel(page).getByText(/^🏆 (demo|arjun_k) wins 1k with a score of \d+$/),
    ).toBeVisible();
    await expect(panel(page).getByTestId('flappy-row')).toHaveCount(2);
    await shot(page, `game-flappy-result-${theme}`);
  });
}

test('a round in the Dice Den: both join, the pot is paid, the next round opens', async ({
  page,
}) => {
  // Waiting for the next round alone may take 12 seconds, so the test sets its own limit.
  test.setTimeout(45_000);
  const lena = await seat('lena_voss', 'lena1234', diceDenId);
  await signInAs(page);
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Dice Den');
  // No chat command comes first: the room has its game open already, at its own entry of 100.
  await panel(page).getByRole('button', { name: 'Join & Roll (100)' }).click();
  await expect(panel(page).getByRole('button', { name: 'Already joined ✓' })).toBeDisabled();
  await lena.say('!j');
  await lena.say('!r');
  await expect(panel(page).getByText('pot 200')).toBeVisible();
  await shot(page, 'game-dice-den-joined');

  // advance() is tied to Arjun's Den, so this room has to be named here.
  await control('/game-advance', { roomId: diceDenId });
  await expect(page.getByText(/🏆 (demo|lena_voss) wins 200 with \d+/)).toBeVisible();
  // The room's own game comes back for the next round.
  await expect(panel(page).getByRole('button', { name: 'Join & Roll (100)' })).toBeVisible({
    timeout: 12_000,
  });
  await shot(page, 'game-dice-den-next-round');
});
