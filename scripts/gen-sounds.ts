// Writes the notification sounds into the Android project's raw resources:
//   zel_notify.wav   a short two-tone chime for notifications
//   zel_silence.wav  silence, the stand-in for "no sound" on channels that must name one
//
//   tsx scripts/gen-sounds.ts
//
// The output is deterministic and committed; run this again only after changing it.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const rawDir = join(root, 'android', 'app', 'src', 'main', 'res', 'raw');

const sampleRate = 22050;

/** A mono 16-bit PCM WAV file of samples in -1..1. */
export function wav(samples: Float64Array): Uint8Array {
  const dataBytes = samples.length * 2;
  const out = new DataView(new ArrayBuffer(44 + dataBytes));
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) out.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  out.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  out.setUint32(16, 16, true); // fmt chunk size
  out.setUint16(20, 1, true); // PCM
  out.setUint16(22, 1, true); // mono
  out.setUint32(24, sampleRate, true);
  out.setUint32(28, sampleRate * 2, true); // bytes per second
  out.setUint16(32, 2, true); // block align
  out.setUint16(34, 16, true); // bits per sample
  text(36, 'data');
  out.setUint32(40, dataBytes, true);
  samples.forEach((sample, i) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    out.setInt16(44 + i * 2, Math.round(clamped * 32767), true);
  });
  return new Uint8Array(out.buffer);
}

/** Two bell-like notes, the second a fifth above the first, 0.25 s in all. */
export function chime(): Float64Array {
  const notes = [
    { hz: 880, start: 0, length: 0.12 },
    { hz: 1318.5, start: 0.1, length: 0.15 },
  ];
  const samples = new Float64Array(Math.round(0.25 * sampleRate));
  for (const note of notes) {
    const first = Math.round(note.start * sampleRate);
    const count = Math.round(note.length * sampleRate);
    for (let i = 0; i < count && first + i < samples.length; i += 1) {
      const t = i / sampleRate;
      // 5 ms attack and a fade to zero at the end, so neither edge clicks.
      const attack = Math.min(1, t / 0.005);
      const decay = Math.exp(-t * 18) * (1 - i / count);
      const tone = Math.sin(2 * Math.PI * note.hz * t) + 0.25 * Math.sin(4 * Math.PI * note.hz * t);
      samples[first + i] = (samples[first + i] ?? 0) + 0.4 * attack * decay * tone;
    }
  }
  return samples;
}

export function silence(): Float64Array {
  return new Float64Array(Math.round(0.1 * sampleRate));
}

export const sounds: Record<string, () => Float64Array> = {
  'zel_notify.wav': chime,
  'zel_silence.wav': silence,
};

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  mkdirSync(rawDir, { recursive: true });
  for (const [name, make] of Object.entries(sounds)) {
    const bytes = wav(make());
    writeFileSync(join(rawDir, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}
