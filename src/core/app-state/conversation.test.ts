/*
 * Signs two members in to the same chat server and checks that what one does shows up for the
 * other, first in a room and then in a direct chat. An action goes out through one member's state,
 * and the test waits for its effect in the open chats before it takes the next step. These waits
 * fix the order of the lines, which the exact comparisons rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  ARJUN,
  contents,
  DEMO,
  DM,
  LOBBY,
  signIn,
  until,
  chatServerForFile,
} from './test-harness.ts';

const { server, states } = chatServerForFile();

async function both() {
  const demo = await signIn(server(), states, DEMO);
  const arjun = await signIn(server(), states, ARJUN);
  return { demo, arjun };
}

describe('two members', () => {
  it('talk in a room: each sees every line once, in the same order', async () => {
    const { demo, arjun } = await both();
    await demo.state.openRoom(demo.room(LOBBY));
    await arjun.state.openRoom(arjun.room(LOBBY));
    // Waiting for the notice puts it ahead of 'hello arjun', the place the expected list gives it.
    await until(() => contents(demo, LOBBY).includes('arjun_k joined'));

    demo.state.sendMessage(LOBBY, 'hello arjun');
    await until(() => contents(arjun, LOBBY).includes('hello arjun'));
    const asked = arjun.state.openChats.get(LOBBY)?.messages.at(-1);
    arjun.state.sendMessage(LOBBY, 'hi demo', {
      replyTo: { id: asked?.id, username: 'demo', text: 'hello arjun' },
    });
    await until(() => contents(demo, LOBBY).includes('hi demo'));
    demo.state.sendMessage(LOBBY, 'dice?');
    // Eight is the 3 lines listed before demo joined, 2 join notices and 3 sent lines.
    await until(() => contents(demo, LOBBY).length === 8 && contents(arjun, LOBBY).length === 8);

    expect(contents(demo, LOBBY).slice(3)).toEqual([
      'demo joined',
      'arjun_k joined',
      'hello arjun',
      'hi demo',
      'dice?',
    ]);
    // Equal texts could still be different lines, so the ids are compared too, position by
    // position.
    const ids = (m: typeof demo) => m.state.openChats.get(LOBBY)?.messages.map((l) => l.id);
    expect(ids(arjun)).toEqual(ids(demo));
    expect(demo.state.openChats.get(LOBBY)?.messages.at(-2)).toMatchObject({
      userId: ARJUN,
      replyToUser: 'demo',
      replyToText: 'hello arjun',
    });
    expect(demo.state.openChats.get(LOBBY)?.unread).toBe(0);
    expect(
      arjun.state.openChats
        .get(LOBBY)
        ?.participants.map((p) => p.id)
        .sort(),
    ).toEqual([DEMO, ARJUN]);
  });

  it('talk in a direct chat: typing, lines, a reaction and a deletion reach both', async () => {
    const { demo, arjun } = await both();
    await demo.state.openDmWith(ARJUN);
    await arjun.state.openDmWith(DEMO);
    expect([
      demo.state.openChats.get(DM)?.room.name,
      arjun.state.openChats.get(DM)?.room.name,
    ]).toEqual(['arjun_k', 'demo']);

    demo.state.sendTyping(DM, true);
    await until(() => arjun.state.openChats.get(DM)?.typingUsers.has('demo'));
    demo.state.sendMessage(DM, 'are you there?');
    await until(() => contents(arjun, DM).includes('are you there?'));
    // Demo sends no typing stop, so the mark has to be gone once the line itself has arrived.
    expect(arjun.state.openChats.get(DM)?.typingUsers.size).toBe(0);

    const line = arjun.state.openChats.get(DM)?.messages.at(-1);
    arjun.state.reactMessage(line?.id ?? 0, '👍', DM);
    // Finds the line again by id in each member's current list, since `line` is what arjun held
    // before the reaction.
    const seen = (m: typeof demo) =>
      m.state.openChats.get(DM)?.messages.find((l) => l.id === line?.id);
    await until(() => seen(demo)?.reactions.length === 1 && seen(arjun)?.reactions.length === 1);
    expect(seen(demo)?.reactions).toEqual([{ emoji: '👍', count: 1, users: [ARJUN] }]);

    await demo.state.api.delete(`/messages/${line?.id}?roomId=${DM}`);
    // A deleted line stays in the list with its content emptied, so the lookup by id still finds
    // it.
    await until(() => seen(demo)?.isDeleted === true && seen(arjun)?.isDeleted === true);
    expect([seen(demo)?.content, seen(arjun)?.content]).toEqual(['', '']);
  });
});
