// The gift picker's reading of the store catalogue and the request a tap sends.
import { isMap, mapList, readText, type Json } from '../../core/json.ts';
import { giftColorFromHex } from '../../core/chat-text.ts';
import type { ZelUser } from '../../core/models.ts';

export interface GiftEntry {
  /** Sent back as the server gave it. */
  code: unknown;
  name: string;
  icon: string;
  price: number;
  /** "#RRGGBB" */
  color: string;
}

/** The catalogue's gifts that are JSON objects, in the server's order. */
export function readGifts(catalog: unknown): GiftEntry[] {
  const list = isMap(catalog) ? catalog.gifts : undefined;
  return mapList(list).map((g) => ({
    code: g.code ?? null,
    name: readText(g, 'name'),
    icon: readText(g, 'icon', '🎁'),
    price: typeof g.price === 'number' && Number.isFinite(g.price) ? g.price : 0,
    color: giftColorFromHex(readText(g, 'color')),
  }));
}

export interface GiftChoice {
  recipients: ZelUser[];
  selectedRecipient: number | null;
  sendToAll: boolean;
}

/** The sheet's first choice: everyone but the user, the first of them selected. */
export function initialGiftChoice(
  participants: readonly ZelUser[],
  myUserId: number | null,
): GiftChoice {
  const recipients = participants.filter((p) => p.id !== myUserId);
  return { recipients, selectedRecipient: recipients[0]?.id ?? null, sendToAll: false };
}

/** POST "/store/gift": all four keys, always. */
export function giftRequestOf(roomId: number, choice: GiftChoice, gift: GiftEntry): Json {
  return {
    roomId,
    recipientId: choice.sendToAll ? null : choice.selectedRecipient,
    toAll: choice.sendToAll,
    code: gift.code,
  };
}
