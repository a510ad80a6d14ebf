/*
 * Checks the pure rules behind the gift picker without rendering anything. A raw catalogue goes
 * through `readGifts`, a member list through `initialGiftChoice`, and both results meet in
 * `giftRequestOf`, whose body is compared key by key.
 */
import { describe, expect, it } from 'vitest';
import { ZelUser } from '../../core/models.ts';
import { giftRequestOf, initialGiftChoice, readGifts } from './gift-rules.ts';

describe('readGifts', () => {
  it('keeps the objects in order, with defaults for what is missing', () => {
    const gifts = readGifts({
      gifts: [
        { code: 'rose', name: 'Rose', icon: '🌹', price: 12.9, color: 'e11d48' },
        'not a gift',
        { code: 7, price: '100' },
      ],
    });
    // The numeric code 7 is passed on as it came, the price '100' becomes 0 because it is a
    // string, and 12.9 is not rounded at this stage.
    expect(gifts).toEqual([
      { code: 'rose', name: 'Rose', icon: '🌹', price: 12.9, color: '#E11D48' },
      { code: 7, name: '', icon: '🎁', price: 0, color: '#DC2626' },
    ]);
  });

  it.each([{}, { gifts: null }, { gifts: 'x' }, null])('reads %j as no gifts', (reply) => {
    expect(readGifts(reply)).toEqual([]);
  });
});

describe('the gift request', () => {
  const people = [
    ZelUser.fromJson({ id: 1, username: 'demo' }),
    ZelUser.fromJson({ id: 4, username: 'arjun_k' }),
    ZelUser.fromJson({ id: 5, username: 'lena_voss' }),
  ];
  const [rose] = readGifts({ gifts: [{ code: 'rose' }] });

  it('goes to the first other participant at first', () => {
    const choice = initialGiftChoice(people, 1);
    // User 1 is left out, so member 4 moves to the front and is selected.
    expect(choice.recipients.map((p) => p.id)).toEqual([4, 5]);
    expect(giftRequestOf(9, choice, rose!)).toEqual({
      roomId: 9,
      recipientId: 4,
      toAll: false,
      code: 'rose',
    });
  });

  it('names nobody when it goes to everyone, and keeps the choice for later', () => {
    const choice = { ...initialGiftChoice(people, 1), selectedRecipient: 5, sendToAll: true };
    expect(giftRequestOf(9, choice, rose!)).toEqual({
      roomId: 9,
      recipientId: null,
      toAll: true,
      code: 'rose',
    });
    // Switching back names member 5 again, since sending to all never clears the selection.
    expect(giftRequestOf(9, { ...choice, sendToAll: false }, rose!).recipientId).toBe(5);
  });

  it('names nobody when nobody else is there', () => {
    // Only the user is in the room, so the recipients are empty and the selection is null.
    const choice = initialGiftChoice(people.slice(0, 1), 1);
    expect(giftRequestOf(9, choice, rose!)).toEqual({
      roomId: 9,
      recipientId: null,
      toAll: false,
      code: 'rose',
    });
  });
});
