/*
 * Checks that CapacitorFx rejects when its plugin is missing, rejects or throws, and that the
 * shared Fx object, with such a player attached, still resolves. Fx outlives a single test, so its
 * flags and play record are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Fx } from '../core/fx.ts';
import { CapacitorFx, type ZelvoFxPlugin } from './fx.ts';

const rejecting: ZelvoFxPlugin = {
  play: () => Promise.reject(new Error('native error')),
  vibrate: () => Promise.reject(new Error('native error')),
};
/**
 * Fails before any promise exists, so a handler chained to the returned promise would never see
 * it.
 */
const throwing = {
  play: () => {
    throw new Error('no handler');
  },
  vibrate: () => {
    throw new Error('no handler');
  },
} as unknown as ZelvoFxPlugin;

beforeEach(() => {
  Fx._lastPlayed.clear();
  Object.assign(Fx, { gameSounds: true, notifySound: true, vibrate: true });
});

describe('CapacitorFx', () => {
  it.each([
    ['the plugin is not implemented here', undefined],
    ['the native side rejects', rejecting],
    ['the native side throws at once', throwing],
  ])('reports the failure when %s', async (_, plugin) => {
    const fx = new CapacitorFx(plugin);
    await expect(fx.play('win')).rejects.toThrow();
    await expect(fx.vibrate([30, 60, 30])).rejects.toThrow();
  });

  it('lets a failed sound end the effect before its vibration', async () => {
    const plugin = { play: vi.fn(rejecting.play), vibrate: vi.fn(async () => {}) };
    Fx.attach(new CapacitorFx(plugin));
    await expect(Fx.play('win')).resolves.toBeUndefined();
    // One play, no vibrate: the sound's rejection ends the effect first.
    expect([plugin.play, plugin.vibrate].map((f) => f.mock.calls.length)).toEqual([1, 0]);
  });
});
