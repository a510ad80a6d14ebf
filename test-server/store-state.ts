// What the store sells beyond stickers and gifts (frames, avatar props, emoticon packs) and what
// each member owns of it.
import { entryOf, findMember, perWorld } from './world.ts';
import type { World } from './world.ts';

export interface FrameDef {
  /**
   * Also the value kept in a member's activeFrame and in the set of owned frames, so changing a
   * code cuts off the members who already have it.
   */
  code: string;
  name: string;
  icon: string;
  /**
   * Whole credits: buying silver with a balance of 100_000 leaves 95_000.
   */
  price: number;
}

// The codes are the frame keys the app draws as rings.
export const frames: readonly FrameDef[] = [
  { code: 'silver', name: 'Silver', icon: '🥈', price: 5_000 },
  { code: 'gold', name: 'Gold', icon: '🥇', price: 25_000 },
  { code: 'rosegold', name: 'Rose Gold', icon: '🌸', price: 30_000 },
  { code: 'emerald', name: 'Emerald', icon: '💚', price: 40_000 },
  { code: 'sapphire', name: 'Sapphire', icon: '💙', price: 40_000 },
  { code: 'ruby', name: 'Ruby', icon: '❤️', price: 40_000 },
  { code: 'laurel', name: 'Laurel', icon: '🌿', price: 50_000 },
  { code: 'hearts', name: 'Hearts', icon: '💕', price: 50_000 },
  { code: 'neon_cyan', name: 'Neon Cyan', icon: '🔷', price: 75_000 },
  { code: 'neon_pink', name: 'Neon Pink', icon: '🩷', price: 75_000 },
  { code: 'starlight', name: 'Starlight', icon: '✨', price: 100_000 },
  { code: 'galaxy', name: 'Galaxy', icon: '🌌', price: 150_000 },
  { code: 'frost', name: 'Frost', icon: '❄️', price: 150_000 },
  { code: 'rainbow', name: 'Rainbow', icon: '🌈', price: 200_000 },
  { code: 'blaze', name: 'Blaze', icon: '🔥', price: 250_000 },
  { code: 'wings', name: 'Angel Wings', icon: '🪽', price: 400_000 },
  { code: 'royal_crown', name: 'Royal Crown', icon: '👑', price: 1_000_000 },
];

export interface AvatarItemDef {
  /**
   * Written as part and name, such as "hair:crown". The owned set holds the whole string, prefix
   * included.
   */
  code: string;
  name: string;
  icon: string;
  /**
   * Can't be derived from the prefix of the code: "acc:sunglasses" is in Glasses while "acc:cat"
   * is in Pal, and "hair:headphones" is in Hat.
   */
  category: string;
  price: number;
}

// The codes are the store keys of the persona parts that must be bought.
export const avatarItems: readonly AvatarItemDef[] = [
  { code: 'bg:sakura', name: 'Sakura garden', icon: '🌸', category: 'Backdrop', price: 20_000 },
  { code: 'bg:night', name: 'Night sky', icon: '🌃', category: 'Backdrop', price: 20_000 },
  { code: 'acc:sunglasses', name: 'Gold shades', icon: '🕶️', category: 'Glasses', price: 15_000 },
  { code: 'hair:headphones', name: 'DJ phones', icon: '🎧', category: 'Hat', price: 30_000 },
  { code: 'hair:crown', name: 'Crown', icon: '👑', category: 'Hat', price: 120_000 },
  {
    code: 'outfit:suit_black',
    name: 'Executive suit',
    icon: '🤵',
    category: 'Outfit',
    price: 60_000,
  },
  { code: 'outfit:trench', name: 'Trench coat', icon: '🧥', category: 'Outfit', price: 45_000 },
  { code: 'outfit:superhero', name: 'Hero cape', icon: '🦸', category: 'Outfit', price: 90_000 },
  { code: 'acc:cat', name: 'Lucky cat', icon: '🐱', category: 'Pal', price: 35_000 },
  { code: 'acc:dragon', name: 'Baby dragon', icon: '🐉', category: 'Pal', price: 150_000 },
  { code: 'acc:guitar', name: 'Rock guitar', icon: '🎸', category: 'Pal', price: 40_000 },
  { code: 'acc:car', name: 'Sports car', icon: '🏎️', category: 'Pal', price: 250_000 },
];

export interface EmotePackDef {
  code: string;
  name: string;
  icon: string;
  count: number;
  price: number;
  /**
   * Stated apart from the price, so the two have to be kept in step by hand: classic has price 0
   * and free true, the paid packs a price and false.
   */
  free: boolean;
}

/**
 * Ownership of these packs is not part of Owned below, which covers frames and avatar props.
 */
export const emotePacks: readonly EmotePackDef[] = [
  { code: 'classic', name: 'Classic Smileys', icon: '😀', count: 40, price: 0, free: true },
  { code: 'love', name: 'Love & Hugs', icon: '🥰', count: 24, price: 10_000, free: false },
  { code: 'party_faces', name: 'Party Faces', icon: '🥳', count: 18, price: 25_000, free: false },
  { code: 'animals', name: 'Animal Friends', icon: '🐼', count: 30, price: 40_000, free: false },
];

/**
 * Sets of codes from the lists above. Adding a code twice changes nothing, and the sets themselves
 * do not check that a code exists.
 */
interface Owned {
  frames: Set<string>;
  avatarItems: Set<string>;
}

/**
 * One map for each world, keyed by member id. It starts empty, and ownedItems fills it as members
 * are looked up.
 */
const ownedByMember = perWorld(() => new Map<number, Owned>());

/** The frames and avatar props a member owns; a live record. */
export function ownedItems(world: World, memberId: number): Owned {
  // The callback builds the record for a member who has none yet. The worn frame is read at that
  // moment, so a later change of activeFrame does not add to the set.
  return entryOf(ownedByMember(world), memberId, () => {
    // A frame a member already wears (seeded) counts as bought.
    const worn = findMember(world, memberId)?.activeFrame ?? '';
    // With activeFrame 'gold' the set starts as { gold }. An unknown member or an empty
    // activeFrame gives '', which must not end up in the set as if it were a code.
    return { frames: new Set(worn ? [worn] : []), avatarItems: new Set() };
  });
}
