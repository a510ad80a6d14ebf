// Store catalogue: frames, avatar props, emoticon and sticker packs and gifts, with what the
// signed-in member owns.
import type { ServerContext } from '../context.ts';
import type { Router } from '../router.ts';
import type { World } from '../world.ts';
import { avatarItems, emotePacks, frames, ownedItems } from '../store-state.ts';
import { requireSession } from './auth.ts';

interface StickerPackDef {
  code: string;
  name: string;
  price: number;
  count: number;
}

// The first pack is free: every member owns it from the start.
const stickerPacks: readonly StickerPackDef[] = [
  { code: 'bhalu', name: 'Bhalu Buddies', price: 0, count: 8 },
  { code: 'party', name: 'Party Time', price: 500_000, count: 8 },
  { code: 'chiya', name: 'Chiya Break', price: 150_000, count: 6 },
];

/** A sticker pack the store sells, by code. */
export function findStickerPack(code: string): StickerPackDef | undefined {
  return stickerPacks.find((p) => p.code === code);
}

/** How many stickers a pack has; 0 for a pack the store does not sell. */
export function stickerPackCount(code: string): number {
  return stickerPacks.find((p) => p.code === code)?.count ?? 0;
}

/** The gift pictures served under /uploads/gifts/, by file name, with their colour. */
export const giftPictures: Readonly<Record<string, readonly [number, number, number, number]>> = {
  'crown.png': [0xf5, 0x9e, 0x0b, 0xff],
  'diamond.png': [0x0e, 0xa5, 0xe9, 0xff],
  'rocket.png': [0x7c, 0x3a, 0xed, 0xff],
};

// Icons are emoji or uploaded pictures; colours come with and without "#", one nearly black.
export const gifts = [
  { code: 'rose', name: 'Rose', icon: '🌹', price: 100, color: 'E11D48' },
  { code: 'heart', name: 'Heart', icon: '❤️', price: 500, color: 'DC2626' },
  { code: 'teddy', name: 'Teddy', icon: '🧸', price: 2_000, color: 'B45309' },
  { code: 'ninja', name: 'Shadow Ninja', icon: '🥷', price: 5_000, color: '111827' },
  {
    code: 'crown',
    name: 'Crown',
    icon: '/uploads/gifts/crown.png',
    price: 25_000,
    color: '#F59E0B',
  },
  {
    code: 'rocket',
    name: 'Rocket',
    icon: '/uploads/gifts/rocket.png',
    price: 50_000,
    color: '7C3AED',
  },
  {
    code: 'diamond',
    name: 'Diamond',
    icon: '/uploads/gifts/diamond.png',
    price: 100_000,
    color: '0EA5E9',
  },
];

const owned = new WeakMap<World, Map<number, Set<string>>>();

/** The sticker and emoticon packs a member owns (free packs included); a live set. */
export function ownedEmotePacks(world: World, memberId: number): Set<string> {
  let members = owned.get(world);
  if (!members) {
    members = new Map();
    owned.set(world, members);
  }
  let packs = members.get(memberId);
  if (!packs) {
    packs = new Set(stickerPacks.filter((p) => p.price === 0).map((p) => p.code));
    members.set(memberId, packs);
  }
  return packs;
}

export function registerCatalogRoutes(router: Router, ctx: ServerContext): void {
  router.get('/store/catalog', (req) => {
    const { member } = requireSession(ctx, req);
    const items = ownedItems(ctx.world, member.id);
    return {
      frames,
      avatarItems,
      emotePacks,
      stickerPacks: stickerPacks.map(({ code, name, price, count }) => ({
        code,
        name,
        price,
        items: Array.from({ length: count }, (_, i) => ({ id: `${code}_${i + 1}` })),
      })),
      gifts,
      owned: {
        frames: [...items.frames],
        avatarItems: [...items.avatarItems],
        emotePacks: [...ownedEmotePacks(ctx.world, member.id)],
      },
      activeFrame: member.activeFrame,
    };
  });
}
