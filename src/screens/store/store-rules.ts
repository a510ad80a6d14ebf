// The store's readings of the catalogue and the rewards document, and its number format.
import {
  _toCount,
  asMap,
  countOrNull,
  mapList,
  textOf,
  truncSafe,
  type Json,
} from '../../core/json.ts';

/** The store's short number format: 999, 1k, 25k, 1000k, 1M, 1.5M. */
export function _fmtK(amount: number): string {
  const n = truncSafe(amount) ?? 0;
  if (n < 1_000) return String(Math.trunc(n));
  if (n < 1_000_000) return `${Math.round(n / 1_000)}k`;
  return `${(n / 1_000_000).toFixed(1).replaceAll('.0', '')}M`;
}

/** The tab the store opens on: the opener's choice, clamped to the four tabs. */
export function storeTabOf(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(3, Math.max(0, Math.trunc(value)));
}

export interface Catalog {
  frames: Json[];
  avatarItems: Json[];
  stickerPacks: Json[];
  emotePacks: Json[];
  ownedFrames: ReadonlySet<string>;
  ownedAvatarItems: ReadonlySet<string>;
  ownedEmotePacks: ReadonlySet<string>;
  activeFrame: string;
}

export const emptyCatalog: Catalog = {
  frames: [],
  avatarItems: [],
  stickerPacks: [],
  emotePacks: [],
  ownedFrames: new Set(),
  ownedAvatarItems: new Set(),
  ownedEmotePacks: new Set(),
  activeFrame: '',
};

function codes(value: unknown): Set<string> {
  return new Set(Array.isArray(value) ? (value as unknown[]).map(textOf) : []);
}

export function readCatalog(reply: unknown): Catalog {
  const json = asMap(reply);
  const owned = asMap(json.owned);
  return {
    frames: mapList(json.frames),
    avatarItems: mapList(json.avatarItems),
    stickerPacks: mapList(json.stickerPacks),
    emotePacks: mapList(json.emotePacks),
    ownedFrames: codes(owned.frames),
    ownedAvatarItems: codes(owned.avatarItems),
    ownedEmotePacks: codes(owned.emotePacks),
    activeFrame: json.activeFrame == null ? '' : textOf(json.activeFrame),
  };
}

/** An item's field as text; "" (or the fallback) when missing. */
export function field(item: Json, key: string, fallback = ''): string {
  const value = Object.hasOwn(item, key) ? item[key] : undefined;
  return value == null ? fallback : textOf(value);
}

/** An item's count or price as text: a whole number of at least 0, else the fallback. */
export function countField(item: Json, key: string, fallback = ''): string {
  const n = countOrNull(Object.hasOwn(item, key) ? item[key] : undefined);
  return n === null ? fallback : String(n);
}

export interface Rewards {
  missions: Json[];
  milestones: Json[];
  streak: Json;
  spin: Json;
  dailyMax: number;
  dailyClaimed: number;
  today: string;
}

export const emptyRewards: Rewards = readRewards({});

/** A rewards document; every missing key takes its default. */
export function readRewards(reply: unknown): Rewards {
  const json = asMap(reply);
  return {
    missions: mapList(json.missions),
    milestones: mapList(json.milestones),
    streak: asMap(json.streak),
    spin: asMap(json.spin),
    dailyMax: _toCount(json.dailyMax, 1_000_000),
    dailyClaimed: _toCount(json.dailyClaimed, 0),
    today: json.today == null ? '' : textOf(json.today),
  };
}

export const defaultLadder = [25_000, 50_000, 100_000, 150_000, 200_000, 300_000, 500_000];

/** A mission or milestone as the card shows it. */
export interface Task {
  code: string;
  icon: string;
  title: string;
  desc: string;
  reward: number;
  progress: number;
  target: number;
  claimable: boolean;
  claimed: boolean;
}

export function readTask(map: Json): Task {
  return {
    code: field(map, 'code'),
    icon: field(map, 'icon', '🎁'),
    title: field(map, 'title'),
    desc: field(map, 'desc'),
    reward: _toCount(map.reward, 0),
    progress: _toCount(map.progress, 0),
    target: _toCount(map.target, 1),
    claimable: map.ready === true || map.done === true,
    claimed: map.claimed === true,
  };
}

/** What the daily rewards view derives from the document at each build. */
export function rewardsView(doc: Rewards) {
  const { streak, spin } = doc;
  const streakClaimed = streak.claimed === true;
  const ladder = Array.isArray(streak.ladder)
    ? (streak.ladder as unknown[]).flatMap((v) => {
        const n = countOrNull(v);
        return n === null ? [] : [n];
      })
    : defaultLadder;
  const missions = doc.missions.map(readTask);
  const milestones = doc.milestones.map(readTask);
  const waiting = [...missions, ...milestones].filter((t) => t.claimable && !t.claimed).length;
  return {
    streakDays: _toCount(streak.days, 1),
    dayInCycle: _toCount(streak.dayInCycle, 1),
    streakReward: _toCount(streak.reward, 25_000),
    streakClaimed,
    ladder,
    spinUsed: spin.claimed === true,
    lastWin: _toCount(spin.lastWin, 0),
    prizes: mapList(spin.prizes),
    missions,
    milestones,
    dailyFraction: fraction(doc.dailyClaimed, doc.dailyMax),
    readyCount: waiting + (streakClaimed ? 0 : 1),
  };
}

/** a / b (b = 0 counts as 1), clamped to 0..1. */
export function fraction(a: number, b: number): number {
  return Math.min(1, Math.max(0, a / (b === 0 ? 1 : b)));
}
