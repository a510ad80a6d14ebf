import { expect, test } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import {
  control,
  openFromDirectory,
  resetWorld,
  seatOverSocket,
  shot,
  signInAs,
  tabBar,
} from './support.ts';

// A seeded game room runs its own game: the demo member joins it from the panel in the browser,
// lena_voss from her phone, a round is played to its result and the room opens the next one.

let diceDen = 0;
let lena: Socket | null = null;

test.beforeEach(async () => {
  await resetWorld();
  const world = await control<{ rooms: Array<{ id: number; slug: string }> }>('/world');
  diceDen = world.rooms.find((r) => r.slug === 'dice-den')?.id ?? 0;
});
test.afterEach(() => {
  lena?.close();
  lena = null;
});

async function seatLena(): Promise<(text: string) => Promise<void>> {
  const seat = await seatOverSocket('lena_voss', 'lena1234', diceDen);
  lena = seat.socket;
  return seat.say;
}

test('a round in the Dice Den: both join, the pot is paid, the next round opens', async ({
  page,
}) => {
  test.setTimeout(45_000);
  const lenaSays = await seatLena();
  await signInAs(page);
  await tabBar(page).getByRole('button', { name: 'Rooms' }).click();
  await openFromDirectory(page, 'Dice Den');
  const panel = page.getByTestId('room-game-panel');
  await panel.getByRole('button', { name: 'Join & Roll (100)' }).click();
  await expect(panel.getByRole('button', { name: 'Already joined ✓' })).toBeDisabled();
  await lenaSays('!j');
  await lenaSays('!r');
  await expect(panel.getByText('pot 200')).toBeVisible();
  await shot(page, 'house-dice-joined');

  await control('/game-advance', { roomId: diceDen });
  await expect(page.getByText(/🏆 (demo|lena_voss) wins 200 with \d+/)).toBeVisible();
  // The room's own game comes back for the next round.
  await expect(panel.getByRole('button', { name: 'Join & Roll (100)' })).toBeVisible({
    timeout: 12_000,
  });
  await shot(page, 'house-dice-next-round');
});
