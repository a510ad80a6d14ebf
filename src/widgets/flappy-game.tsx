// The flappy run's playing field: the seeded course, the fixed-step simulation caught up from
// the wall clock, and the view that draws it on a canvas every display frame.
import { useEffect, useRef } from 'react';
import { Fx } from '../core/fx.ts';
import type { Haptics, ImpactStrength } from '../platform/index.ts';

// ---------------------------------------------------------------------------
// World

const STEP = 1 / 120;
const GROUND = 424;
const BIRD_X = 96;
const BIRD_R = 13;
const BIRD_HIT_R = 11;
const PIPE_GAP_HALF = 75;
const PIPE_SPACING = 210;
const PIPE_FIRST = 456;
const SPEED = 150;
const COURSE_LENGTH = 200;
const MAX_STEPS_PER_FRAME = 4000;

/** One flyer's simulation: what one fixed step reads and writes. */
export interface FlappySim {
  birdY: number;
  velocity: number;
  steps: number;
  score: number;
  crashed: boolean;
  course: readonly number[];
}

export interface Cloud {
  x: number;
  y: number;
  scale: number;
  speed: number;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
}

/** The whole state of a race view between frames. */
export interface FlappyRun extends FlappySim {
  clouds: Cloud[];
  lastFlapAt: number;
  countdownShown: number;
  started: boolean;
  particles: Particle[];
  elapsed: number;
  /** The view began crashed: it never flaps or steps. */
  startCrashed: boolean;
}

/** What a frame or a flap asks of the device and the owner, in order. */
export type FlappyEffect =
  | { kind: 'haptic'; strength: 'selection' | ImpactStrength }
  | { kind: 'score'; score: number }
  | { kind: 'crash'; score: number };

/** Mulberry32 over unsigned 32-bit values: the next state and a draw in [0, 1). */
function mulberry32(state: number): [number, number] {
  const s = (state + 0x6d2b79f5) >>> 0;
  let t = s;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return [s, ((t ^ (t >>> 14)) >>> 0) / 4294967296];
}

/** The low 32 bits of an integer seed, unsigned (-1 gives 4294967295). */
function low32(seed: number): number {
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(Number.isFinite(seed) ? seed : 0))));
}

/** A uniform generator seeded like the course, for the clouds. */
function seededRandom(seed: number): () => number {
  let state = low32(seed) ^ 0x9e3779b9;
  return () => {
    const [next, draw] = mulberry32(state);
    state = next;
    return draw;
  };
}

function course(seed: number): number[] {
  let s = low32(seed);
  let y = 212.0;
  const out: number[] = [];
  for (let i = 0; i < COURSE_LENGTH; i += 1) {
    const [next, r] = mulberry32(s);
    s = next;
    const v = y + (r - 0.5) * 2.0 * 140.0;
    y = Math.min(319.0, Math.max(105.0, v));
    out.push(y);
  }
  return out;
}

/** One fixed step of 1/120 s; returns the new sim (the one given is left as it was). */
function step(sim: FlappySim): FlappySim {
  const next = { ...sim };
  next.velocity = Math.min(620, next.velocity + 12.5);
  next.birdY += next.velocity * STEP;
  next.steps += 1;
  if (next.birdY < BIRD_R) {
    next.birdY = BIRD_R;
    if (next.velocity < 0) next.velocity = 0;
  }
  const distance = next.steps * STEP * SPEED;
  const k = Math.floor((distance - 360) / PIPE_SPACING);
  const passed = Math.max(0, k + 1);
  // The score counts before the collision tests of the same step.
  if (passed > next.score) next.score = passed;
  if (next.birdY + BIRD_R >= GROUND) {
    next.birdY = GROUND - BIRD_R;
    next.crashed = true;
    return next;
  }
  const lo = Math.max(0, k - 1);
  // Past the last gap the sky is open: no pipe is read beyond the course.
  for (let i = lo; i <= lo + 2 && i < next.course.length; i += 1) {
    const dx = Math.abs(i * PIPE_SPACING + PIPE_FIRST - distance - BIRD_X);
    if (dx >= 40) continue;
    const gap = next.course[i] ?? 0;
    if (
      next.birdY - BIRD_HIT_R < gap - PIPE_GAP_HALF ||
      next.birdY + BIRD_HIT_R > gap + PIPE_GAP_HALF
    ) {
      next.crashed = true;
      return next;
    }
  }
  return next;
}

function start(seed: number, startCrashed: boolean, initialScore: number): FlappyRun {
  const random = seededRandom(seed);
  const clouds = Array.from({ length: 6 }, () => {
    const [a, b, c, d] = [random(), random(), random(), random()];
    return { x: a * 520, y: b * 170 + 30, scale: c * 0.9 + 0.6, speed: d * 14 + 8 };
  });
  return {
    birdY: 212,
    velocity: 0,
    steps: 0,
    score: initialScore,
    crashed: startCrashed,
    course: course(seed),
    clouds,
    lastFlapAt: -1,
    countdownShown: 4,
    started: false,
    particles: [],
    elapsed: -4,
    startCrashed,
  };
}

/** Crashes the run (once): sparks, and the effects to play. */
function crash(run: FlappyRun, random: () => number = Math.random): FlappyEffect[] {
  if (run.crashed) return [];
  run.crashed = true;
  void Fx.play('lose');
  for (let i = 0; i < 14; i += 1) {
    const p = random();
    const q = random();
    run.particles.push({
      x: BIRD_X,
      y: run.birdY,
      life: 1.0,
      vx: (p - 0.5) * 260,
      vy: -80 - q * 200,
    });
  }
  return [
    { kind: 'haptic', strength: 'heavy' },
    { kind: 'crash', score: run.score },
  ];
}

/** One display frame at wall-clock `nowMs`: catch the simulation up and age the sparks. */
function frame(
  run: FlappyRun,
  nowMs: number,
  startAtMs: number,
  random?: () => number,
): FlappyEffect[] {
  const effects: FlappyEffect[] = [];
  run.elapsed = (nowMs - startAtMs) / 1000;
  if (!run.crashed && run.elapsed >= 0) {
    const target = Math.floor(run.elapsed / STEP);
    let sim: FlappySim = run;
    for (let n = 0; sim.steps < target && !sim.crashed && n < MAX_STEPS_PER_FRAME; n += 1) {
      const before = sim.score;
      sim = step(sim);
      if (sim.score > before) {
        effects.push({ kind: 'haptic', strength: 'light' }, { kind: 'score', score: sim.score });
      }
    }
    run.birdY = sim.birdY;
    run.velocity = sim.velocity;
    run.steps = sim.steps;
    run.score = sim.score;
    if (sim.crashed) effects.push(...crash(run, random));
  } else if (run.elapsed < 0) {
    run.birdY = 212 + 7 * Math.sin(nowMs / 180);
    const n = Math.ceil(-run.elapsed);
    if (n !== run.countdownShown && n <= 3) {
      run.countdownShown = n;
      effects.push({ kind: 'haptic', strength: 'selection' });
    }
  }
  if (run.elapsed >= 0 && !run.started) {
    run.started = true;
    run.countdownShown = 0;
    effects.push({ kind: 'haptic', strength: 'medium' });
  }
  for (const p of run.particles) {
    p.x += p.vx / 60;
    p.y += p.vy / 60;
    p.vy += 12;
    p.life -= 0.02;
  }
  if (run.particles.length > 0) run.particles = run.particles.filter((p) => p.life > 0);
  return effects;
}

/** A tap: an upward kick, unless crashed, begun crashed, or before the start. */
function flap(run: FlappyRun): FlappyEffect[] {
  if (run.crashed || run.startCrashed || run.elapsed < 0) return [];
  run.velocity = -430;
  run.lastFlapAt = run.elapsed;
  return [{ kind: 'haptic', strength: 'selection' }];
}

export const Flappy = { course, step, start, frame, flap, crash };

// ---------------------------------------------------------------------------
// Painting

const nonNegMod = (a: number, m: number) => ((a % m) + m) % m;

interface PaintCache {
  ctx: CanvasRenderingContext2D;
  sky: CanvasGradient;
  pipe: CanvasGradient;
  /** Device pixels per world unit, for sharp text sprites. */
  pixelScale: number;
  /** Texts drawn once and then copied: outlined glyphs are costly to fill every frame. */
  sprites: Map<string, HTMLCanvasElement>;
}

function paintCache(ctx: CanvasRenderingContext2D): PaintCache {
  const sky = ctx.createLinearGradient(0, 0, 0, GROUND);
  sky.addColorStop(0, '#4CC3E8');
  sky.addColorStop(1, '#BDEAF5');
  // Pipes are drawn from their own left edge, so one gradient serves them all.
  const pipe = ctx.createLinearGradient(0, 0, 58, 0);
  pipe.addColorStop(0, '#5AA01F');
  pipe.addColorStop(0.35, '#9BE34D');
  pipe.addColorStop(1, '#4B8A18');
  return { ctx, sky, pipe, pixelScale: 1, sprites: new Map() };
}

function pipeAt(c: PaintCache, top: boolean, left: number, y: number, height: number): void {
  if (height <= 0) return;
  const ctx = c.ctx;
  ctx.save();
  ctx.translate(left, 0);
  ctx.fillStyle = c.pipe;
  ctx.strokeStyle = '#2F5D0C';
  ctx.lineWidth = 2;
  ctx.fillRect(4, y, 50, height);
  ctx.strokeRect(4, y, 50, height);
  const capY = top ? y + height - 22 : y;
  ctx.fillRect(0, capY, 58, 22);
  ctx.strokeRect(0, capY, 58, 22);
  ctx.restore();
}

function oval(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, w / 2, h / 2, 0, 0, Math.PI * 2);
}

function bird(ctx: CanvasRenderingContext2D, run: FlappyRun): void {
  ctx.save();
  ctx.translate(BIRD_X, run.birdY);
  ctx.rotate(run.crashed ? 1.2 : Math.min(1.1, Math.max(-0.45, run.velocity / 520)));
  ctx.strokeStyle = '#92400E';
  ctx.lineWidth = 2;
  oval(ctx, 0, 0, 34, 26);
  ctx.fillStyle = '#FCD34D';
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(7, -5, 6, 0, Math.PI * 2);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(9, -5, 2.4, 0, Math.PI * 2);
  ctx.fillStyle = '#111111';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(13, 0);
  ctx.lineTo(25, 3);
  ctx.lineTo(13, 8);
  ctx.closePath();
  ctx.fillStyle = '#FB923C';
  ctx.fill();
  ctx.stroke();
  let w = 0;
  if (!run.crashed) {
    const b = run.lastFlapAt > 0 ? run.lastFlapAt : 0;
    const a = run.lastFlapAt >= 0 && run.elapsed - run.lastFlapAt < 0.3 ? 1 : 0.35;
    w = Math.sin((run.elapsed - b) * 28) * a;
  }
  ctx.translate(-5, 3 + 5 * w);
  ctx.rotate(0.5 * w - 0.3);
  oval(ctx, 0, 0, 18, 12);
  ctx.fillStyle = '#FBBF24';
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

const MAX_SPRITES = 48;

function textSprite(
  c: PaintCache,
  value: string,
  size: number,
  color: string,
  strokeW: number,
): HTMLCanvasElement | null {
  const key = `${c.pixelScale}|${size}|${color}|${strokeW}|${value}`;
  const cached = c.sprites.get(key);
  if (cached) return cached;
  const sprite = document.createElement('canvas');
  const ctx = sprite.getContext('2d');
  if (!ctx) return null;
  const font = `900 ${size}px Roboto, Helvetica, Arial, sans-serif`;
  ctx.font = font;
  const pad = strokeW + 2;
  const w = ctx.measureText(value).width + pad * 2;
  const h = size * 1.3 + pad * 2;
  sprite.width = Math.ceil(w * c.pixelScale);
  sprite.height = Math.ceil(h * c.pixelScale);
  ctx.scale(c.pixelScale, c.pixelScale);
  ctx.font = font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  if (strokeW > 0) {
    ctx.lineJoin = 'round';
    ctx.lineWidth = strokeW;
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.45)';
    ctx.strokeText(value, w / 2, h / 2);
  }
  ctx.fillStyle = color;
  ctx.fillText(value, w / 2, h / 2);
  if (c.sprites.size >= MAX_SPRITES) c.sprites.clear();
  c.sprites.set(key, sprite);
  return sprite;
}

/** A text in weight 900 centred on (x, y); with `strokeW`, outlined first in black at 45 %. */
function text(
  c: PaintCache,
  value: string,
  x: number,
  y: number,
  size: number,
  color: string,
  strokeW = 0,
): void {
  const sprite = textSprite(c, value, size, color, strokeW);
  if (!sprite) return;
  const w = sprite.width / c.pixelScale;
  const h = sprite.height / c.pixelScale;
  c.ctx.drawImage(sprite, x - w / 2, y - h / 2, w, h);
}

/** Draws the world for the run into a canvas of `width` × `height` css pixels. */
export function paintFlappy(c: PaintCache, run: FlappyRun, width: number, height: number): void {
  const ctx = c.ctx;
  const f = Math.min(width / 360, height / 480);
  // Around the world (the canvas is opaque): sky above and beside it, earth below.
  const left = (width - 360 * f) / 2;
  const top = (height - 480 * f) / 2;
  ctx.fillStyle = '#4CC3E8';
  if (top > 0) ctx.fillRect(0, 0, width, top + 1);
  if (left > 0) {
    ctx.fillRect(0, 0, left + 1, height);
    ctx.fillRect(width - left - 1, 0, left + 1, height);
  }
  ctx.fillStyle = '#DED895';
  if (top > 0) ctx.fillRect(0, height - top - 1, width, top + 1);
  c.pixelScale = f * (ctx.getTransform().a || 1);
  ctx.save();
  ctx.translate((width - 360 * f) / 2, (height - 480 * f) / 2);
  ctx.scale(f, f);
  ctx.beginPath();
  ctx.rect(0, 0, 360, 480);
  ctx.clip();
  const T = Math.max(0, run.elapsed);
  const D = T * SPEED;

  ctx.fillStyle = c.sky;
  ctx.fillRect(0, 0, 360, GROUND);

  ctx.fillStyle = 'rgba(255, 255, 255, 0.75)';
  for (const cloud of run.clouds) {
    const s = cloud.scale;
    const cx = nonNegMod(cloud.x - cloud.speed * T, 520) - 80;
    oval(ctx, cx, cloud.y, 68 * s, 28 * s);
    ctx.fill();
    oval(ctx, cx + 22 * s, cloud.y - 8 * s, 44 * s, 26 * s);
    ctx.fill();
    oval(ctx, cx - 22 * s, cloud.y - 4 * s, 40 * s, 22 * s);
    ctx.fill();
  }

  const first = Math.max(0, Math.floor((D - 720) / PIPE_SPACING));
  for (let i = first; i < first + 4 && i < run.course.length; i += 1) {
    const px = i * PIPE_SPACING + PIPE_FIRST - D;
    if (px < -60 || px > 420) continue;
    const gap = run.course[i] ?? 0;
    pipeAt(c, true, px - 29, 0, gap - PIPE_GAP_HALF);
    pipeAt(c, false, px - 29, gap + PIPE_GAP_HALF, GROUND - (gap + PIPE_GAP_HALF));
  }

  ctx.fillStyle = '#DED895';
  ctx.fillRect(0, GROUND, 360, 480 - GROUND);
  ctx.fillStyle = '#73BF2E';
  ctx.fillRect(0, GROUND, 360, 12);
  ctx.fillStyle = '#5AA01F';
  const o = nonNegMod(D, 24);
  ctx.beginPath();
  for (let g = -24; g < 384; g += 24) {
    ctx.moveTo(g - o, GROUND);
    ctx.lineTo(g - o + 12, GROUND);
    ctx.lineTo(g - o + 4, GROUND + 12);
    ctx.lineTo(g - o - 8, GROUND + 12);
    ctx.closePath();
  }
  ctx.fill();

  bird(ctx, run);

  for (const p of run.particles) {
    ctx.fillStyle = `rgba(255, 214, 64, ${Math.min(1, Math.max(0, p.life))})`;
    ctx.fillRect(p.x - 3, p.y - 3, 6, 6);
  }

  if (run.elapsed >= 0 && !run.crashed) {
    text(c, String(run.score), 180, 70, 54, '#FFFFFF', 6);
  } else if (run.elapsed < 0) {
    text(c, String(Math.ceil(-run.elapsed)), 180, 205, 84, '#FFFFFF', 8);
    text(c, 'Get ready — tap to flap', 180, 250, 17, '#FFFFFF', 6);
  } else if (run.crashed) {
    ctx.fillStyle = 'rgba(15, 23, 42, 0.38)';
    ctx.fillRect(0, 0, 360, 480);
    text(c, '💥 Crashed', 180, 190, 38, '#FFFFFF');
    text(c, String(run.score), 180, 258, 64, '#FDE047');
    text(c, 'Waiting for the other flyers…', 180, 296, 15, '#E2E8F0');
  }
  if (run.elapsed >= 0 && !run.crashed && run.elapsed < 0.7) {
    text(c, 'GO!', 180, 205, 40, '#FFFFFF', 6);
  }
  ctx.restore();
}

// ---------------------------------------------------------------------------
// The view

export interface FlappyRunViewProps {
  seed: number;
  /** Wall-clock ms since the epoch at which the race starts. */
  startAtMs: number;
  /** The flyer is already out, or joined after the start. */
  startCrashed: boolean;
  initialScore: number;
  onScore: (score: number) => void;
  onCrash: (score: number) => void;
  /** The server says the flyer has crashed: a bird still flying crashes. */
  dead?: boolean;
  /** The device's haptics; none gives no haptics. */
  haptics?: Haptics | null;
  /** The wall clock; tests give their own. */
  now?: () => number;
}

/**
 * Device pixels per css pixel of the race's canvas, at most. Every pixel is redrawn and handed
 * to the compositor each frame: on a slow phone 1.5 already loses every other frame, while the
 * flat shapes of the world stay clean at 1.
 */
const MAX_PIXEL_RATIO = 1;

function playHaptic(haptics: Haptics | null | undefined, strength: 'selection' | ImpactStrength) {
  if (!haptics) return;
  const done = strength === 'selection' ? haptics.selection() : haptics.impact(strength);
  done.catch(() => undefined);
}

/**
 * One flyer's race, drawn every display frame. The course, the start time and the started-
 * crashed state are taken once, when the view starts: the owner keys the view by the seed, so
 * a new race is a new view, and later game maps (re-stamped ticks) cannot move the start.
 */
export function FlappyRunView(props: FlappyRunViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const propsRef = useRef(props);
  const runRef = useRef<FlappyRun | null>(null);
  const startAtRef = useRef(props.startAtMs);

  useEffect(() => {
    propsRef.current = props;
  });

  const apply = (effects: FlappyEffect[]) => {
    const current = propsRef.current;
    for (const effect of effects) {
      if (effect.kind === 'haptic') playHaptic(current.haptics, effect.strength);
      else if (effect.kind === 'score') current.onScore(effect.score);
      else current.onCrash(effect.score);
    }
  };

  useEffect(() => {
    const initial = propsRef.current;
    const run = Flappy.start(initial.seed, initial.startCrashed, initial.initialScore);
    runRef.current = run;
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d', { alpha: false }) ?? null;
    const cache = ctx ? paintCache(ctx) : null;
    let handle = 0;
    let alive = true;
    // The canvas's size, kept by an observer: reading it in every frame would lay out the page
    // again whenever anything else on it changed.
    let size: { width: number; height: number } | null = null;
    const sizes =
      canvas && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(([entry]) => {
            if (entry) size = { width: entry.contentRect.width, height: entry.contentRect.height };
          })
        : null;
    if (canvas) sizes?.observe(canvas);
    const tick = () => {
      if (!alive) return;
      const current = propsRef.current;
      const now = Math.floor((current.now ?? Date.now)());
      const effects = Flappy.frame(run, now, startAtRef.current);
      // The server's word that the flyer is out counts as a crash.
      if (current.dead === true && !run.crashed) effects.push(...Flappy.crash(run));
      apply(effects);
      if (canvas && cache) {
        const dpr = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        const { width, height } = size ?? {
          width: canvas.clientWidth,
          height: canvas.clientHeight,
        };
        if (
          canvas.width !== Math.round(width * dpr) ||
          canvas.height !== Math.round(height * dpr)
        ) {
          canvas.width = Math.round(width * dpr);
          canvas.height = Math.round(height * dpr);
        }
        const ctx = cache.ctx;
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintFlappy(cache, run, width, height);
      }
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => {
      alive = false;
      cancelAnimationFrame(handle);
      sizes?.disconnect();
    };
    // The race is set up once per view; the owner keys the view by the seed.
  }, []);

  return (
    <div style={{ width: '100%', height: '100%', borderRadius: 18, overflow: 'hidden' }}>
      <canvas
        ref={canvasRef}
        data-testid="flappy-run"
        aria-label="Flappy run: tap to flap"
        onPointerDown={(event) => {
          event.preventDefault();
          const run = runRef.current;
          if (run) apply(Flappy.flap(run));
        }}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          // Its own layer: redrawing it every frame repaints nothing around it.
          willChange: 'transform',
          touchAction: 'none',
          cursor: 'pointer',
        }}
      />
    </div>
  );
}
