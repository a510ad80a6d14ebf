import { describe, expect, it } from 'vitest';
import { CapacitorFx, type ZelvoFxPlugin } from './fx.ts';

const rejecting: ZelvoFxPlugin = {
  play: () => Promise.reject(new Error('native error')),
  vibrate: () => Promise.reject(new Error('native error')),
};
const throwing = {
  play: () => {
    throw new Error('no handler');
  },
  vibrate: () => {
    throw new Error('no handler');
  },
} as unknown as ZelvoFxPlugin;

describe('CapacitorFx', () => {
  it.each([
    ['the plugin is not implemented here', undefined],
    ['the native side rejects', rejecting],
    ['the native side throws at once', throwing],
  ])('resolves quietly when %s', async (_, plugin) => {
    const fx = new CapacitorFx(plugin);
    await expect(fx.play('win')).resolves.toBeUndefined();
    await expect(fx.vibrate([30, 60, 30])).resolves.toBeUndefined();
  });
});
