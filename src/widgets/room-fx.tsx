import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { Celebration } from '../core/app-state/records.ts';
import { argb } from '../core/theme.ts';

// The celebration laid over a room's chat: a card that springs in over falling confetti, the
// whole fading out at the end. It never takes a touch, so the chat below stays usable.

export const celebrationMs = 3800;
const CONFETTI_COUNT = 70;
const CONFETTI_SEED = 7;
const confettiColors = [
  argb(0xfff43f5e),
  argb(0xfffacc15),
  argb(0xff38bdf8),
  argb(0xffa855f7),
  argb(0xff22c55e),
];

/** Opacity of the whole overlay at progress t (0 to 1). */
export function _overlayOpacity(t: number): number {
  return t < 0.82 ? 1 : Math.min(1, Math.max(0, (1 - t) / 0.18));
}

/** An elastic ease-out: overshoots, then settles on 1 (period 0.4). */
export function _elasticOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * x) * Math.sin(((x - period / 4) * 2 * Math.PI) / period) + 1;
}

/** The card springs to full size during the first quarter and stays there. */
export function _cardScale(t: number): number {
  return _elasticOut(Math.min(1, 4 * t));
}

/** A small seeded generator of numbers in [0, 1). */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ConfettiPiece {
  index: number;
  x: number;
  y: number;
  angle: number;
  color: string;
}

/**
 * The pieces in view at progress t on a width × height area. The generator restarts from its
 * seed every frame and every piece draws its numbers, shown or not, so each piece keeps its
 * place, speed and spin from frame to frame.
 */
export function _confettiPieces(t: number, width: number, height: number): ConfettiPiece[] {
  const random = mulberry32(CONFETTI_SEED);
  const pieces: ConfettiPiece[] = [];
  for (let index = 0; index < CONFETTI_COUNT; index += 1) {
    const x = random();
    const delay = random();
    const speed = random();
    const spin = random();
    const y = (t - 0.25 * delay) * (speed + 1.3) * height - 20;
    if (y < -20 || y > height) continue;
    pieces.push({
      index,
      x: x * width,
      y,
      angle: t * spin * 12,
      color: confettiColors[index % confettiColors.length] ?? '',
    });
  }
  return pieces;
}

function Confetti({ t }: { t: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ t: number; width: number; height: number } | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !size) return;
    const last = painted.current;
    if (last?.t === t && last.width === size.width && last.height === size.height) return;
    painted.current = { t, ...size };
    const ratio = window.devicePixelRatio || 1;
    const pixelsWide = Math.round(size.width * ratio);
    const pixelsHigh = Math.round(size.height * ratio);
    if (element.width !== pixelsWide) element.width = pixelsWide;
    if (element.height !== pixelsHigh) element.height = pixelsHigh;
    const context = element.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    for (const piece of _confettiPieces(t, size.width, size.height)) {
      context.save();
      context.translate(piece.x, piece.y);
      context.rotate(piece.angle);
      context.fillStyle = piece.color;
      context.fillRect(-4, -7, 8, 14);
      context.restore();
    }
  }, [t, size]);

  return (
    <Box
      component="canvas"
      ref={canvas}
      aria-hidden
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

export interface CelebrationOverlayProps {
  celebration: Celebration;
}

/** Covers its parent; a new celebration record starts the animation over. */
export function CelebrationOverlay({ celebration }: CelebrationOverlayProps) {
  const [progress, setProgress] = useState({ of: celebration, t: 0 });
  const t = progress.of === celebration ? progress.t : 0;

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const next = Math.min(1, (performance.now() - start) / celebrationMs);
      setProgress({ of: celebration, t: next });
      if (next < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [celebration]);

  return (
    <Box
      data-testid="celebration"
      style={{ opacity: _overlayOpacity(t) }}
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 5,
      }}
    >
      <Confetti t={t} />
      <Box
        data-testid="celebration-card"
        style={{ transform: `scale(${_cardScale(t)})` }}
        sx={{
          position: 'relative',
          maxWidth: 'calc(100% - 48px)',
          px: '26px',
          py: '18px',
          borderRadius: '22px',
          backgroundImage: `linear-gradient(to right, ${argb(0xff4c1d95)}, ${argb(0xffbe185d)}, ${argb(0xfff59e0b)})`,
          boxShadow: '0 14px 44px rgba(0, 0, 0, 0.5)',
          color: '#FFFFFF',
          textAlign: 'center',
        }}
      >
        <Box sx={{ fontSize: '1.5rem', fontWeight: 900, lineHeight: 1.2 }}>{celebration.title}</Box>
        {celebration.subtitle !== '' && (
          <Box sx={{ fontSize: '0.8125rem', fontWeight: 700, mt: '4px' }}>
            {celebration.subtitle}
          </Box>
        )}
      </Box>
    </Box>
  );
}
