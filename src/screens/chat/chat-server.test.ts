// Deleting lines and rooms and sending gifts, against the real test server.
import { describe, expect, it } from 'vitest';
import { ApiException, pathId } from '../../core/api-service.ts';
import {
  ARJUN,
  DEMO,
  DEN,
  LENA,
  LOBBY,
  chatServerForFile,
  contents,
  signIn,
  until,
  type Member,
} from '../../core/app-state/test-harness.ts';
import { giftRequestOf, initialGiftChoice, readGifts } from './gift-rules.ts';
import { canModerateRoom, messageActionsOf } from './message-action-rules.ts';

const { server, states } = chatServerForFile();

/**
 * Signs the members in one after another and returns them in the order of `ids`, which the callers
 * rely on when they destructure. The closing wait compares each member's participant count with
 * `ids.length`, so it only ends while nobody else is in the room.
 */
async function inRoom(roomId: number, ...ids: number[]): Promise<Member[]> {
  const members: Member[] = [];
  for (const id of ids) {
    const member = await signIn(server(), states, id);
    await member.state.openRoom(member.room(roomId));
    members.push(member);
  }
  // Everyone sees everyone else.
  await until(() =>
    members.every((m) => m.state.openChats.get(roomId)?.participants.length === ids.length),
  );
  return members;
}

/**
 * Undefined while the room is not open for that member or its buffer is empty, so the waiting
 * callers use `?.`.
 */
const lastLine = (m: Member, roomId: number) => m.state.openChats.get(roomId)?.messages.at(-1);

/**
 * Turns an expected rejection into its status and message. A request that succeeds becomes null
 * and fails the check below, as does an error of another kind, so neither can pass as a refusal.
 */
async function refusal(request: Promise<unknown>): Promise<[number, string]> {
  const error = await request.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`not refused: ${String(error)}`);
  return [error.statusCode, error.message];
}

describe('deleting', () => {
  it('a line: offered to and done by its author; another member is refused', async () => {
    const [demo, arjun] = await inRoom(LOBBY, DEMO, ARJUN);
    arjun!.state.sendMessage(LOBBY, 'delete me');
    await until(() => contents(demo!, LOBBY).includes('delete me'));
    const line = lastLine(demo!, LOBBY)!;

    // The rights are worked out from demo's own session, so the menu and the server's answer are
    // checked for the same member and the same line.
    const session = demo!.state.openChats.get(LOBBY)!;
    const canModerate = canModerateRoom(demo!.state.user, session.room, session.participants);
    const offered = messageActionsOf(line, { myUserId: DEMO, isDm: false, canModerate });
    expect(offered.map((a) => a.kind)).not.toContain('delete');
    const path = `/messages/${pathId(line.id)}?roomId=${pathId(LOBBY)}`;
    expect(await refusal(demo!.state.api.delete(path))).toEqual([
      403,
      'You cannot delete this message',
    ]);
    // The refused request must leave the line as it was.
    expect(lastLine(demo!, LOBBY)?.isDeleted).toBe(false);

    await arjun!.state.api.delete(path);
    // A deleted line keeps its place in the buffer and is only flagged, which is why it can still
    // be found as the last one.
    await until(() => lastLine(demo!, LOBBY)?.isDeleted === true);
  });

  it('a room: only its owner may, and it closes for everyone in it', async () => {
    const [demo, arjun] = await inRoom(DEN, DEMO, ARJUN);
    expect(await refusal(demo!.state.api.delete(`/rooms/${DEN}`))).toEqual([
      403,
      'Only the room owner can delete this room',
    ]);
    await arjun!.state.api.delete(`/rooms/${DEN}`);
    // The open chat and the room list are separate state, so each gets its own wait.
    await until(() => !demo!.state.openChats.has(DEN));
    await until(() => !demo!.state.rooms.some((r) => r.id === DEN));
  });
});

describe('gifts', () => {
  async function giftFrom(member: Member, code: string) {
    const gift = readGifts(await member.state.api.get('/store/catalog')).find(
      (g) => g.code === code,
    );
    if (!gift) throw new Error(`no gift ${code}`);
    return gift;
  }

  it('charge the sender and announce the gift to the room, for one member or for all', async () => {
    const [demo, arjun] = await inRoom(LOBBY, DEMO, ARJUN, LENA);
    const rose = await giftFrom(demo!, 'rose');
    const session = demo!.state.openChats.get(LOBBY)!;
    const choice = initialGiftChoice(session.participants, DEMO);

    await demo!.state.api.post('/store/gift', giftRequestOf(LOBBY, choice, rose));
    await demo!.state.refreshMe();
    expect(demo!.state.user?.zokCredit).toBe(250_000 - 100);
    // The name comes from the choice itself, so the test does not depend on which participant is
    // preselected.
    const recipient = choice.recipients[0]!.username;
    await until(() => lastLine(arjun!, LOBBY)?.isAction === true);
    // The marker has six hex digits and a bar after "gc:", the form `rowKindOf` needs to draw an
    // action line as a gift card.
    expect(lastLine(arjun!, LOBBY)).toMatchObject({
      userId: DEMO,
      content: `demo sent 🌹 [gc:E11D48|Rose] to @${recipient}`,
    });

    const toAll = { ...choice, sendToAll: true };
    await demo!.state.api.post('/store/gift', giftRequestOf(LOBBY, toAll, rose));
    await demo!.state.refreshMe();
    // With three members in the room the sender pays for the other two: 250,000 - 100 - 200 leaves
    // 249,700.
    expect(demo!.state.user?.zokCredit).toBe(250_000 - 100 - 2 * 100);
    // Waiting for `isAction` would not do here, because the first gift's line already satisfies
    // it.
    await until(() => lastLine(arjun!, LOBBY)?.content.startsWith('*GIFT SHOWER*'));
    const { history } = await demo!.state.api.get('/credits/history?type=out&limit=2');
    // The newest entry comes first, and the shower is booked as one sum of 200, not once per
    // recipient.
    expect(history).toMatchObject([
      { amount: -200, reason: 'Gift shower in Lobby' },
      { amount: -100, reason: `Gift sent to @${recipient}` },
    ]);
  });

  it('are refused when the credit is short, and nothing is charged', async () => {
    // DEMO joins so that there is somebody to receive the gift.
    const [lena] = await inRoom(LOBBY, LENA, DEMO);
    const diamond = await giftFrom(lena!, 'diamond');
    const session = lena!.state.openChats.get(LOBBY)!;
    const request = giftRequestOf(LOBBY, initialGiftChoice(session.participants, LENA), diamond);
    const [status, message] = await refusal(lena!.state.api.post('/store/gift', request));
    expect([status, message]).toEqual([400, 'Not enough credits: Diamond costs 100000']);
    // Without this refresh the check would compare the credit held from before the request.
    await lena!.state.refreshMe();
    expect(lena!.state.user?.zokCredit).toBe(12_500);
  });
});
