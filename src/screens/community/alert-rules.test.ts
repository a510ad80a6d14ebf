/*
 * Exercises the pure alert rules with tables of inputs and expected results. The cases go from
 * relative times, through badges and filter membership, to the control and text a row shows. A
 * small factory builds the alerts from a type and a body, so each case states just what its rule
 * reads. Times are passed in explicitly, which keeps the results independent of the machine's
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { DuvAzire } from '../../core/models.ts';
import {
  _badgeColor,
  _badgeGlyph,
  _matches,
  _relativeTime,
  alertFacts,
  trailingControl,
} from './alert-rules.ts';

const alert = (type: string, body: Record<string, unknown> = {}) =>
  DuvAzire.fromJson({ id: 9, type, body, isRead: false, createdAt: '' });

describe('_relativeTime', () => {
  const at = Date.UTC(2025, 2, 1, 10, 0, 0);
  // The limits are strict and each unit is truncated: 59 s is still "Just now", and 3 h 59 min
  // gives 239 minutes, so "3h ago". A time in the future yields negative seconds and also lands in
  // "Just now". Text with a space gets a "T" and a "Z", so its day is read in UTC. The 13th month
  // fits the pattern but fails to parse, so the text comes back unchanged.
  it.each([
    ['2025-03-01 10:00:00', at + 90_000, '1m ago'],
    ['2025-03-01 10:00:00', at + 59_000, 'Just now'],
    ['2025-03-01 10:00:00', at - 3_600_000, 'Just now'],
    ['2025-03-01 10:00:00', at + 5 * 60_000, '5m ago'],
    ['2025-03-01 10:00:00', at + 3 * 3_600_000 + 59 * 60_000, '3h ago'],
    ['2025-03-01 10:00:00', at + 26 * 3_600_000, '1d ago'],
    ['2025-03-01 10:00:00', at + 10 * 86_400_000, '1/3/2025'],
    ['2025-11-03T23:30:00Z', Date.UTC(2026, 0, 1), '3/11/2025'],
    ['tomorrow', at, 'tomorrow'],
    ['2025-13-45 99:00:00', at, '2025-13-45 99:00:00'],
    ['', at, ''],
  ])('%j read at %d gives %j', (text, now, shown) => {
    expect(_relativeTime(text, now)).toBe(shown);
  });
});

describe('badges and filters', () => {
  // `toString` guards the own-property lookup: a plain index would find the inherited function and
  // treat it as a badge.
  it.each([
    ['friend_request', '👤', '#3B82F6', 'social'],
    ['footprint', '👁', '#14B8A6', 'social'],
    ['buzz_like', '❤', '#EF4444', 'social'],
    ['gift', '🎁', '#EC4899', 'rewards'],
    ['credit', '💳', '#F59E0B', 'rewards'],
    ['achievement', '🏆', '#EAB308', 'rewards'],
    ['mention', '@', '#8B5CF6', 'mentions'],
    ['dm', '✉', '#0EA5E9', 'mentions'],
    ['announcement', '📣', '#0D9488', 'system'],
    ['system', '🔔', '#ACCENT', 'system'],
    ['toString', '🔔', '#ACCENT', null],
  ])('%s: %s in %s, under %s', (type, glyph, color, filter) => {
    expect(_badgeGlyph(type)).toBe(glyph);
    expect(_badgeColor(type, '#ACCENT')).toBe(color);
    const passes = ['mentions', 'social', 'rewards', 'system'].filter((f) =>
      _matches(f, alert(type)),
    );
    expect(passes).toEqual(filter ? [filter] : []);
    // Neither key has a type list, so both let even an unknown type through.
    expect(_matches('all', alert(type)) && _matches('archived', alert(type))).toBe(true);
  });
});

describe('the row trailing control', () => {
  // The rules are tried in order, so one body can satisfy several: the last gift would give
  // "gift", but the archived view wins. A string id such as '41' counts as absent, while a missing
  // `pending` leaves a request answerable.
  it.each([
    ['friend_request', { requestId: 41 }, false, 'answer'],
    ['friend_request', { reqId: 41 }, false, 'answer'],
    ['friend_request', { requestId: '41' }, false, 'delete'],
    ['friend_request', { requestId: 41, handled: true }, false, 'delete'],
    ['friend_request', { requestId: 41, pending: false, roomId: 3 }, false, 'open'],
    ['gift', { giftIcon: '🌹', fromId: 5 }, false, 'gift'],
    ['gift', { giftIcon: '' }, false, 'delete'],
    ['announcement', {}, false, 'view'],
    ['friend_accept', { fromId: 5 }, false, 'chat'],
    ['friend_accept', { fromId: '5' }, false, 'delete'],
    ['mention', { roomId: 2 }, false, 'open'],
    ['dm', {}, false, 'open'],
    ['system', { isDm: true }, false, 'open'],
    ['system', { isDm: 'yes' }, false, 'delete'],
    ['gift', { giftIcon: '🌹' }, true, 'restore'],
  ])('%s %j (archived view %s): %s', (type, body, archived, control) => {
    expect(trailingControl(alert(type, body), archived)).toBe(control);
  });

  it('answers a request by its request id, never the alert id', () => {
    expect(alertFacts(alert('friend_request', { reqId: 41.7 })).requestId).toBe(41);
  });

  // `message` wins over `text`, and the number 7 is read as '7'. A gift without an icon leads with
  // the bell, although its badge is 🎁.
  it.each([
    ['level_up', {}, 'level_up', '🏆'],
    ['announcement', { text: 'Hi' }, 'Hi', '📣'],
    ['announcement', { icon: '🎉' }, 'announcement', '🎉'],
    ['gift', { message: 7, text: 'ignored' }, '7', '🔔'],
    ['gift', { giftIcon: '🌹' }, 'gift', '🌹'],
    ['credit', { giftIcon: '🌹' }, 'credit', '💳'],
  ])('%s %j reads %j with %s in front', (type, body, text, symbol) => {
    const facts = alertFacts(alert(type, body));
    expect([facts.text, facts.leadingSymbol]).toEqual([text, symbol]);
  });
});
