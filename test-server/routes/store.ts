// Store family: buying frames, avatar props and packs, and wearing a frame.
import { moveCredits } from '../credits.ts';
import type { ServerContext } from '../context.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { avatarItems, emotePacks, frames, ownedItems } from '../store-state.ts';
import { requireSession } from './auth.ts';
import { findStickerPack, ownedEmotePacks } from './catalog.ts';

/**
 * Sells store items for credits and sets the frame a member wears. A purchase first turns the item
 * type and code into one common sale record, whichever catalogue the item came from, so that the
 * ownership test, charge and grant are written once. The grant adds the code to the record's owned
 * set, and wearing a frame later looks for its code among the member's owned frames.
 */
interface Sale {
  name: string;
  price: number;
  what: string;
  owned: Set<string>;
  /** Free packs are owned from the start. */
  free: boolean;
}

export function registerStoreRoutes(router: Router, ctx: ServerContext): void {
  // Purchases of one member run one at a time: the check, the charge and the grant happen in
  // one synchronous step, so two quick taps can never pay twice for one item.
  router.post('/store/buy', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    // A missing or non-text code becomes blank and gets the same 400 as an empty one.
    const code = typeof body.itemCode === 'string' ? body.itemCode.trim() : '';
    if (code === '') throw new HttpError(400, 'Choose an item to buy');
    const world = ctx.world;
    // Stays null when the type is known but the code is not, which gives a 404; an unknown type
    // gives a 400.
    let sale: Sale | null = null;
    if (body.itemType === 'frame') {
      const frame = frames.find((f) => f.code === code);
      if (frame) {
        const owned = ownedItems(world, member.id).frames;
        sale = { name: frame.name, price: frame.price, what: 'frame', owned, free: false };
      }
    } else if (body.itemType === 'avatar_item') {
      const item = avatarItems.find((i) => i.code === code);
      if (item) {
        const owned = ownedItems(world, member.id).avatarItems;
        sale = { name: item.name, price: item.price, what: 'avatar prop', owned, free: false };
      }
    } else if (body.itemType === 'emote_pack') {
      const owned = ownedEmotePacks(world, member.id);
      const emotes = emotePacks.find((p) => p.code === code);
      const stickers = findStickerPack(code);
      // Emote packs win over sticker packs if both have the code. Their own record supplies the
      // free flag, while a sticker pack counts as free at price 0.
      if (emotes) sale = { ...emotes, what: 'pack', owned };
      else if (stickers) sale = { ...stickers, what: 'pack', owned, free: stickers.price === 0 };
    } else {
      throw new HttpError(400, 'Unknown item type');
    }
    if (!sale) throw new HttpError(404, 'Item not found');
    if (sale.free || sale.owned.has(code)) throw new HttpError(400, 'You already own this');
    moveCredits(world, member, {
      amount: -sale.price,
      reason: `Bought ${sale.what} ${sale.name}`,
      kind: 'store',
      refusal: `Not enough credits: ${sale.name} costs ${sale.price}`,
    });
    // Comes after the charge, so an error thrown there grants nothing. This relies on owned being
    // the member's stored set, not a copy.
    sale.owned.add(code);
    return { ok: true, balance: member.zokCredit };
  });

  router.post('/store/equip-frame', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    if (typeof body.frame !== 'string') throw new HttpError(400, 'Choose a frame');
    const code = body.frame.trim();
    // A blank frame needs no lookup or ownership and is stored as it is.
    if (code !== '') {
      if (!frames.some((f) => f.code === code)) throw new HttpError(404, 'Frame not found');
      if (!ownedItems(ctx.world, member.id).frames.has(code)) {
        throw new HttpError(403, 'Buy this frame first');
      }
    }
    member.activeFrame = code;
    return { ok: true, activeFrame: code };
  });
}
