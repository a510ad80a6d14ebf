/*
 * Checks the people directory and the leaderboards through HTTP requests, signed in as the demo
 * member unless a test passes another token. Scores are moved by adding messages straight to the
 * server's world and then asking again, since the answers are computed from its current state. The
 * expected names and counts come from the starting data: the Lobby's 3 daily messages would not
 * hold with the nine lines another test adds there, so the tests rely on starting from the same
 * world.
 */
import { describe, expect, it } from 'vitest';
import { addMessage } from './index.ts';
import { serverTime } from './world.ts';
import { serverForFile, tokenOf as tokenOfLogin } from './test-members.ts';

const { server } = serverForFile();

type Json = Record<string, unknown>;
const LOBBY = 1;
const MUSIC = 3;
const LENA = 5;
const TOMAS = 6;

const tokenOf = (login: string, password: string) => tokenOfLogin(server, login, password);

async function get(path: string, token?: string) {
  const res = await fetch(`${server.url}/api${path}`, {
    headers: { Authorization: `Bearer ${token ?? (await tokenOf('demo', 'demo1234'))}` },
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const names = (list: unknown) => (list as Json[]).map((m) => m.username);
/**
 * Goes through serverTime so that the result compares as text with the other createdAt values.
 */
const daysAgo = (days: number) => serverTime(new Date(Date.now() - days * 24 * 3600_000));

describe('people directory', () => {
  it('groups the people of the world, without bots, and follows what they do', async () => {
    const { json } = await get('/community/peoples');
    expect(names(json.staff)).toEqual(['mira_staff']);
    expect(json.admins).toEqual([]);
    expect(json.moderators).toEqual([]);
    // This group is not sorted by the server, so the names come in the order of world.members.
    expect(names(json.onlineNow)).toEqual(['mira_staff', 'arjun_k']);
    expect(names(json.newMembers)).toHaveLength(5);
    expect(names(json.mostActive)[0]).toBe('arjun_k');
    // Searching the whole answer as text covers all the groups at once.
    expect(JSON.stringify(json)).not.toContain('zelbot');
    expect((json.mostActive as Json[])[0]).toMatchObject({
      level: 18,
      country: 'IN',
      statusMessage: 'Up for a game?',
      online: true,
      role: 'user',
    });

    // Nine fresh lines take Lena past Arjun. A score of exactly 9 also means that she had no line
    // or post of her own in the seven days before.
    for (let i = 0; i < 9; i++) {
      addMessage(server.control.world, { roomId: LOBBY, userId: LENA, content: `hi ${i}` });
    }
    const again = await get('/community/peoples');
    expect(names(again.json.mostActive)[0]).toBe('lena_voss');
    expect((again.json.mostActive as Json[])[0]?.score).toBe(9);
  });

  it('leaves out members blocked either way', async () => {
    const token = await tokenOf('demo', 'demo1234');
    await fetch(`${server.url}/api/community/blocks`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ userId: TOMAS }),
    });
    expect(names((await get('/community/peoples', token)).json.newMembers)).not.toContain(
      'tomas_ruiz',
    );
    // Demo alone set the block; asking as Tomas shows that it hides the other way too.
    const tomas = await tokenOf('tomas_ruiz', 'tomas1234');
    expect(names((await get('/community/peoples', tomas)).json.newMembers)).not.toContain('demo');
  });
});

describe('leaderboards', () => {
  const board = async (period: string, key: string) =>
    ((await get(`/community/leaderboards?period=${period}`)).json.boards as Json)[key] as Json;

  it('counts room messages inside the period only', async () => {
    const world = server.control.world;
    for (let i = 0; i < 12; i++) {
      // Three days back is outside the daily window and inside the weekly one, so these lines
      // count 0 on the first board and 12 on the second.
      addMessage(world, { roomId: MUSIC, userId: LENA, content: 'old', createdAt: daysAgo(3) });
    }
    const daily = await board('daily', 'top_chatrooms');
    expect(daily).toMatchObject({ id: 'top_chatrooms', title: 'Top Chatrooms', isRoom: true });
    expect((daily.items as Json[])[0]).toMatchObject({
      id: LOBBY,
      name: 'Lobby',
      rank: 1,
      score: 3,
      scoreLabel: '3 messages',
      ownerName: 'zelvo',
    });
    expect((daily.items as Json[]).map((r) => r.name)).not.toContain('Music Lounge');
    const weekly = await board('weekly', 'top_chatrooms');
    expect((weekly.items as Json[])[0]).toMatchObject({ name: 'Music Lounge', score: 12 });
  });

  it('ranks members by their records and levels', async () => {
    const winners = await board('monthly', 'top_game_winners');
    expect((winners.items as Json[]).map((m) => [m.username, m.scoreLabel])).toEqual([
      ['arjun_k', '36 wins'],
      ['lena_voss', '3 wins'],
    ]);
    const levels = await board('daily', 'top_levels');
    expect((levels.items as Json[]).slice(0, 2).map((m) => [m.username, m.score])).toEqual([
      ['mira_staff', 40],
      ['arjun_k', 18],
    ]);
    // A single gift also pins the label's singular form.
    expect((await board('daily', 'top_gift_senders')).items).toEqual([
      expect.objectContaining({ username: 'arjun_k', scoreLabel: '1 gift' }),
    ]);
  });

  it('refuses an unknown period', async () => {
    expect(await get('/community/leaderboards?period=yearly')).toEqual({
      status: 400,
      json: { error: 'period must be daily, weekly or monthly' },
    });
  });
});
