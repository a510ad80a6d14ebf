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
//
// Everything is drawn in device pixels with no transform, from pictures made once per canvas
// size: the still scene (sky, earth, the bands around the world) is one copy, pipes, clouds,
// ground and bird are copies of their own pictures at whole-pixel places. A software canvas
// rasterises on the page's thread, and a gradient, an outline or an oval costs there every
// frame what a copy costs once.

const nonNegMod = (a: number, m: number) => ((a % m) + m) % m;

const PIPE_STOPS: ReadonlyArray<[number, string]> = [
  [0, '#5AA01F'],
  [0.35, '#9BE34D'],
  [1, '#4B8A18'],
];
const PIPE_LINE = '#2F5D0C';
const BIRD_LINE = '#92400E';

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A picture made once: a bitmap where the browser has OffscreenCanvas (a canvas given to
 * drawImage is snapshotted at every call), else a canvas.
 */
type Picture = ImageBitmap | HTMLCanvasElement;

/** A picture of `width` × `height` device px, drawn by `draw`. */
function picture(
  width: number,
  height: number,
  draw: (ctx: Ctx2D) => void,
  opaque = false,
): Picture | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { alpha: !opaque });
    if (!ctx) return null;
    draw(ctx);
    return canvas.transferToImageBitmap();
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { alpha: !opaque });
  if (!ctx) return null;
  draw(ctx);
  return canvas;
}

/** A picture and the place in it, in device px, that is put on the point it is drawn at. */
interface Sprite {
  canvas: Picture;
  ax: number;
  ay: number;
}

/** Spare pixels around a picture's content, for outlines and smoothing. */
const MARGIN = 3;

/**
 * A picture of `left…right` × `top…bottom` world units around an anchor, at `f` device px per
 * unit, drawn by `draw` in world units with the anchor at (0, 0).
 */
function sprite(
  f: number,
  bounds: { left: number; top: number; right: number; bottom: number },
  draw: (ctx: Ctx2D) => void,
): Sprite | null {
  const ax = Math.ceil(-bounds.left * f) + MARGIN;
  const ay = Math.ceil(-bounds.top * f) + MARGIN;
  const width = ax + Math.ceil(bounds.right * f) + MARGIN;
  const height = ay + Math.ceil(bounds.bottom * f) + MARGIN;
  const canvas = picture(width, height, (ctx) => {
    ctx.translate(ax, ay);
    ctx.scale(f, f);
    draw(ctx);
  });
  return canvas ? { canvas, ax, ay } : null;
}

function oval(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, w / 2, h / 2, 0, 0, Math.PI * 2);
}

/** A piece of pipe, filled with the pipes' gradient from x 0 to 58 and outlined. */
function pipePiece(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  const pipe = ctx.createLinearGradient(0, 0, 58, 0);
  for (const [at, color] of PIPE_STOPS) pipe.addColorStop(at, color);
  ctx.fillStyle = pipe;
  ctx.fillRect(x, y, w, h);
  ctx.strokeStyle = PIPE_LINE;
  ctx.lineWidth = 2;
  ctx.strokeRect(x, y, w, h);
}

/** The bird's body, eye and beak around its centre, level. */
function birdBody(ctx: Ctx2D): void {
  ctx.strokeStyle = BIRD_LINE;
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
}

/** The pictures the world is drawn from. */
interface Pictures {
  still: Picture;
  clouds: Sprite[];
  /** A pipe's body from its top down, for cutting to length; anchored at its left edge. */
  body: Sprite;
  cap: Sprite;
  /** The ground's grass strip, one tooth wider than the world, to be cut at the scroll offset. */
  grass: Picture;
  bird: Sprite;
  wing: Sprite;
  /** The pipe outline's and the sparks' colours. */
  line: string;
  spark: string;
}

/** The geometry and pictures for one canvas size. */
interface Scene {
  width: number;
  height: number;
  /** Device px per world unit. */
  f: number;
  /** The world's top left corner and size, in whole device px. */
  x0: number;
  y0: number;
  worldW: number;
  worldH: number;
  groundY: number;
  /** The canvas outside the world, as rectangles (x, y, width, height). */
  bands: ReadonlyArray<readonly [number, number, number, number]>;
  plain: Pictures;
  /** The same under the crash veil, which would otherwise be blended over the world each frame. */
  veiled: Pictures;
}

const VEIL = 'rgba(15, 23, 42, 0.38)';

/** A colour `#RRGGBB` as it looks under the veil. */
function underVeil(hex: string): string {
  const channel = (i: number, veil: number) =>
    Math.round(0.62 * parseInt(hex.slice(i, i + 2), 16) + 0.38 * veil);
  return `rgb(${channel(1, 15)}, ${channel(3, 23)}, ${channel(5, 42)})`;
}

/**
 * A copy of `source` with the veil laid over what it holds (within `rect`): drawn where the veil
 * would have been drawn over it, the copy looks as if it had been.
 */
function veiledCopy(
  source: Picture,
  rect?: { x: number; y: number; w: number; h: number },
): Picture | null {
  return picture(source.width, source.height, (ctx) => {
    ctx.drawImage(source, 0, 0);
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = VEIL;
    const r = rect ?? { x: 0, y: 0, w: source.width, h: source.height };
    ctx.fillRect(r.x, r.y, r.w, r.h);
  });
}

function veiledSprite(p: Sprite): Sprite | null {
  const canvas = veiledCopy(p.canvas);
  return canvas ? { canvas, ax: p.ax, ay: p.ay } : null;
}

function veiledPictures(
  p: Pictures,
  world: { x: number; y: number; w: number; h: number },
): Pictures | null {
  const still = veiledCopy(p.still, world);
  const grass = veiledCopy(p.grass);
  const clouds = p.clouds.map(veiledSprite);
  const [body, cap, bird, wing] = [p.body, p.cap, p.bird, p.wing].map(veiledSprite);
  if (!still || !grass || !body || !cap || !bird || !wing) return null;
  if (clouds.some((c) => c === null)) return null;
  const [line, spark] = [underVeil(p.line), underVeil(p.spark)];
  return { still, grass, clouds: clouds as Sprite[], body, cap, bird, wing, line, spark };
}

function buildScene(run: FlappyRun, width: number, height: number): Scene | null {
  const f = Math.min(width / 360, height / 480);
  const x0 = Math.round((width - 360 * f) / 2);
  const y0 = Math.round((height - 480 * f) / 2);
  const worldW = Math.round(360 * f);
  const worldH = Math.round(480 * f);
  const groundY = y0 + Math.round(GROUND * f);

  const still = picture(
    width,
    height,
    (sc) => {
      // Around the world: sky above and beside it, earth below.
      sc.fillStyle = '#4CC3E8';
      sc.fillRect(0, 0, width, height);
      sc.fillStyle = '#DED895';
      sc.fillRect(0, y0 + worldH, width, height - y0 - worldH);
      const sky = sc.createLinearGradient(0, y0, 0, groundY);
      sky.addColorStop(0, '#4CC3E8');
      sky.addColorStop(1, '#BDEAF5');
      sc.fillStyle = sky;
      sc.fillRect(x0, y0, worldW, groundY - y0);
      sc.fillStyle = '#DED895';
      sc.fillRect(x0, groundY, worldW, y0 + worldH - groundY);
    },
    true,
  );

  // Each cloud in one picture: its three see-through ovals overlap as they did drawn one by one.
  const clouds: Sprite[] = [];
  for (const cloud of run.clouds) {
    const s = cloud.scale;
    const picture = sprite(
      f,
      { left: -42 * s, top: -21 * s, right: 44 * s, bottom: 14 * s },
      (c) => {
        c.fillStyle = 'rgba(255, 255, 255, 0.75)';
        oval(c, 0, 0, 68 * s, 28 * s);
        c.fill();
        oval(c, 22 * s, -8 * s, 44 * s, 26 * s);
        c.fill();
        oval(c, -22 * s, -4 * s, 40 * s, 22 * s);
        c.fill();
      },
    );
    if (!picture) return null;
    clouds.push(picture);
  }

  // The body's outline runs down its sides only: its ends lie under the cap and the ground, and
  // the top pipe's upper edge is drawn on its own.
  const body = sprite(f, { left: 0, top: 0, right: 58, bottom: GROUND + 2 }, (c) =>
    pipePiece(c, 4, -4, 50, GROUND + 8),
  );
  const cap = sprite(f, { left: 0, top: 0, right: 58, bottom: 22 }, (c) =>
    pipePiece(c, 0, 0, 58, 22),
  );

  const grassW = worldW + Math.ceil(24 * f) + 2;
  const grassH = Math.ceil(12 * f) + 2;
  const grass = picture(
    grassW,
    grassH,
    (gc) => {
      gc.fillStyle = '#DED895';
      gc.fillRect(0, 0, grassW, grassH);
      gc.scale(f, f);
      gc.fillStyle = '#73BF2E';
      gc.fillRect(0, 0, grassW / f, 12);
      gc.fillStyle = '#5AA01F';
      gc.beginPath();
      for (let g = -24; g < grassW / f + 24; g += 24) {
        gc.moveTo(g, 0);
        gc.lineTo(g + 12, 0);
        gc.lineTo(g + 4, 12);
        gc.lineTo(g - 8, 12);
        gc.closePath();
      }
      gc.fill();
    },
    true,
  );

  const bird = sprite(f, { left: -19, top: -15, right: 29, bottom: 15 }, birdBody);
  const wing = sprite(f, { left: -10, top: -7, right: 10, bottom: 7 }, (c) => {
    c.strokeStyle = BIRD_LINE;
    c.lineWidth = 2;
    oval(c, 0, 0, 18, 12);
    c.fillStyle = '#FBBF24';
    c.fill();
    c.stroke();
  });
  if (!still || !grass || !body || !cap || !bird || !wing) return null;
  const plain: Pictures = {
    ...{ still, clouds, body, cap, grass, bird, wing },
    ...{ line: PIPE_LINE, spark: '#FFD640' },
  };
  const veiled = veiledPictures(plain, { x: x0, y: y0, w: worldW, h: worldH });
  if (!veiled) return null;
  const [right, bottom] = [x0 + worldW, y0 + worldH];
  const bands = (
    [
      [0, 0, width, y0],
      [0, bottom, width, height - bottom],
      [0, 0, x0, height],
      [right, 0, width - right, height],
    ] as const
  ).filter(([, , w, h]) => w > 0 && h > 0);
  return { width, height, f, x0, y0, worldW, worldH, groundY, bands, plain, veiled };
}

interface PaintCache {
  ctx: CanvasRenderingContext2D;
  /**
   * The element under the race's canvas, showing the still scene as its background: an image
   * drawn once, it leaves the race's canvas to clear each frame instead of copying the whole
   * scene into it (a second canvas would be handed to the compositor every frame as well).
   */
  backdrop: HTMLElement | null;
  /** The still scenes' image addresses, once encoded (null while encoding). */
  urls: Map<Picture, string | null>;
  /** What the backdrop shows, and whether the race's canvas is clear around what it draws. */
  backShows: Picture | null;
  clear: boolean;
  scene: Scene | null;
  /** Texts drawn once and then copied: outlined glyphs are costly to fill every frame. */
  sprites: Map<string, Picture>;
}

function paintCache(ctx: CanvasRenderingContext2D, backdrop: HTMLElement | null): PaintCache {
  const urls = new Map<Picture, string | null>();
  return { ctx, backdrop, urls, backShows: null, clear: false, scene: null, sprites: new Map() };
}

/** Encodes `still` as an image for the backdrop, in the background. */
function encodeStill(c: PaintCache, still: Picture): void {
  if (c.urls.has(still) || typeof OffscreenCanvas === 'undefined') return;
  c.urls.set(still, null);
  const canvas = new OffscreenCanvas(still.width, still.height);
  canvas.getContext('2d')?.drawImage(still, 0, 0);
  canvas
    .convertToBlob()
    .then((blob) => {
      if (c.urls.has(still)) c.urls.set(still, URL.createObjectURL(blob));
    })
    .catch(() => c.urls.delete(still));
}

/** Lets go of the encoded still scenes. */
function releaseStills(c: PaintCache): void {
  for (const url of c.urls.values()) if (url) URL.revokeObjectURL(url);
  c.urls.clear();
}

/** The still scene `still` under the world: the backdrop's once it is encoded. */
function paintStill(c: PaintCache, still: Picture, width: number, height: number): void {
  const url = c.backdrop ? c.urls.get(still) : undefined;
  c.clear = typeof url === 'string';
  if (typeof url !== 'string') {
    if (c.backdrop) encodeStill(c, still);
    c.ctx.drawImage(still, 0, 0);
    return;
  }
  if (c.backShows !== still && c.backdrop) {
    c.backdrop.style.backgroundImage = `url("${url}")`;
    c.backShows = still;
  }
  c.ctx.clearRect(0, 0, width, height);
}

const MAX_SPRITES = 48;

let measuring: Ctx2D | null | undefined;

/** A context for measuring texts. */
function measurer(): Ctx2D | null {
  if (measuring === undefined) {
    measuring =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
  }
  return measuring;
}

function textSprite(
  c: PaintCache,
  f: number,
  value: string,
  size: number,
  color: string,
  strokeW: number,
): Picture | null {
  const key = `${f}|${size}|${color}|${strokeW}|${value}`;
  const cached = c.sprites.get(key);
  if (cached) return cached;
  const font = `900 ${size}px Roboto, Helvetica, Arial, sans-serif`;
  const m = measurer();
  if (!m) return null;
  m.font = font;
  const pad = strokeW + 2;
  const w = m.measureText(value).width + pad * 2;
  const h = size * 1.3 + pad * 2;
  const sprite = picture(Math.ceil(w * f), Math.ceil(h * f), (ctx) => {
    ctx.scale(f, f);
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
  });
  if (!sprite) return null;
  if (c.sprites.size >= MAX_SPRITES) c.sprites.clear();
  c.sprites.set(key, sprite);
  return sprite;
}

/** A text in weight 900 centred on world (x, y); with `strokeW`, outlined first in black at 45 %. */
function text(
  c: PaintCache,
  s: Scene,
  value: string,
  x: number,
  y: number,
  size: number,
  color: string,
  strokeW = 0,
): void {
  const picture = textSprite(c, s.f, value, size, color, strokeW);
  if (!picture) return;
  c.ctx.drawImage(
    picture,
    Math.round(s.x0 + x * s.f - picture.width / 2),
    Math.round(s.y0 + y * s.f - picture.height / 2),
  );
}

/** A picture with its anchor on world (x, y), at the nearest whole device pixel. */
function put(ctx: CanvasRenderingContext2D, s: Scene, p: Sprite, x: number, y: number): void {
  ctx.drawImage(p.canvas, Math.round(s.x0 + x * s.f) - p.ax, Math.round(s.y0 + y * s.f) - p.ay);
}

/** A top pipe (from the world's top down to `gap` − the half gap) or a bottom one, at `left`. */
function pipe(
  ctx: CanvasRenderingContext2D,
  s: Scene,
  p: Pictures,
  top: boolean,
  left: number,
  gap: number,
) {
  const { body, cap } = p;
  const f = s.f;
  const x = s.x0 + Math.round(left * f);
  const from = top ? s.y0 : s.y0 + Math.round((gap + PIPE_GAP_HALF) * f);
  const to = top ? s.y0 + Math.round((gap - PIPE_GAP_HALF) * f) : s.groundY;
  if (to <= from) return;
  const bodyW = body.canvas.width;
  ctx.drawImage(body.canvas, 0, body.ay, bodyW, to - from, x - body.ax, from, bodyW, to - from);
  // The outline's half inside the world where the body meets the world's top or the ground.
  const line = Math.max(1, Math.round(f));
  ctx.fillStyle = p.line;
  ctx.fillRect(x + Math.round(3 * f), top ? from : to - line, Math.round(52 * f), line);
  const capY = top ? to - Math.round(22 * f) : from;
  ctx.drawImage(cap.canvas, x - cap.ax, capY - cap.ay);
}

function bird(ctx: CanvasRenderingContext2D, s: Scene, p: Pictures, run: FlappyRun): void {
  const f = s.f;
  ctx.translate(s.x0 + BIRD_X * f, s.y0 + run.birdY * f);
  ctx.rotate(run.crashed ? 1.2 : Math.min(1.1, Math.max(-0.45, run.velocity / 520)));
  ctx.drawImage(p.bird.canvas, -p.bird.ax, -p.bird.ay);
  let w = 0;
  if (!run.crashed) {
    const b = run.lastFlapAt > 0 ? run.lastFlapAt : 0;
    const a = run.lastFlapAt >= 0 && run.elapsed - run.lastFlapAt < 0.3 ? 1 : 0.35;
    w = Math.sin((run.elapsed - b) * 28) * a;
  }
  ctx.translate(-5 * f, (3 + 5 * w) * f);
  ctx.rotate(0.5 * w - 0.3);
  ctx.drawImage(p.wing.canvas, -p.wing.ax, -p.wing.ay);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * What strayed outside the world (clouds, pipes) taken off again: a clip around the world would
 * cost every drawing call of the frame, while the bands around it are thin or empty.
 */
function aroundTheWorld(c: PaintCache, s: Scene, still: Picture): void {
  for (const [x, y, w, h] of s.bands) {
    if (c.clear) c.ctx.clearRect(x, y, w, h);
    else c.ctx.drawImage(still, x, y, w, h, x, y, w, h);
  }
}

/** Draws the world for the run into a canvas of `width` × `height` device pixels. */
function paintFlappy(c: PaintCache, run: FlappyRun, width: number, height: number): void {
  const ctx = c.ctx;
  let s = c.scene;
  if (!s || s.width !== width || s.height !== height) {
    s = buildScene(run, width, height);
    c.scene = s;
    if (!s) return;
  }
  const f = s.f;
  // Past the start a crashed run is shown under a veil, baked into its pictures.
  const veiled = run.crashed && run.elapsed >= 0;
  const p = veiled ? s.veiled : s.plain;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  paintStill(c, p.still, width, height);
  const T = Math.max(0, run.elapsed);
  const D = T * SPEED;

  for (let i = 0; i < run.clouds.length; i += 1) {
    const cloud = run.clouds[i];
    const picture = p.clouds[i];
    if (!cloud || !picture) continue;
    put(ctx, s, picture, nonNegMod(cloud.x - cloud.speed * T, 520) - 80, cloud.y);
  }

  const first = Math.max(0, Math.floor((D - 720) / PIPE_SPACING));
  for (let i = first; i < first + 4 && i < run.course.length; i += 1) {
    const px = i * PIPE_SPACING + PIPE_FIRST - D;
    if (px < -60 || px > 420) continue;
    const gap = run.course[i] ?? 0;
    pipe(ctx, s, p, true, px - 29, gap);
    pipe(ctx, s, p, false, px - 29, gap);
  }

  const grassH = p.grass.height;
  const grassX = Math.round(nonNegMod(D, 24) * f);
  ctx.drawImage(p.grass, grassX, 0, s.worldW, grassH, s.x0, s.groundY, s.worldW, grassH);

  bird(ctx, s, p, run);

  if (run.particles.length > 0) {
    ctx.fillStyle = p.spark;
    const side = Math.round(6 * f);
    for (const p of run.particles) {
      ctx.globalAlpha = Math.min(1, Math.max(0, p.life));
      ctx.fillRect(Math.round(s.x0 + (p.x - 3) * f), Math.round(s.y0 + (p.y - 3) * f), side, side);
    }
    ctx.globalAlpha = 1;
  }

  if (run.elapsed >= 0 && !run.crashed) {
    text(c, s, String(run.score), 180, 70, 54, '#FFFFFF', 6);
  } else if (run.elapsed < 0) {
    text(c, s, String(Math.ceil(-run.elapsed)), 180, 205, 84, '#FFFFFF', 8);
    text(c, s, 'Get ready — tap to flap', 180, 250, 17, '#FFFFFF', 6);
  } else if (run.crashed) {
    text(c, s, '💥 Crashed', 180, 190, 38, '#FFFFFF');
    text(c, s, String(run.score), 180, 258, 64, '#FDE047');
    text(c, s, 'Waiting for the other flyers…', 180, 296, 15, '#E2E8F0');
  }
  if (run.elapsed >= 0 && !run.crashed && run.elapsed < 0.7) {
    text(c, s, 'GO!', 180, 205, 40, '#FFFFFF', 6);
  }
  aroundTheWorld(c, s, p.still);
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
  const backdropRef = useRef<HTMLDivElement | null>(null);
  const propsRef = useRef(props);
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
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    const cache = ctx ? paintCache(ctx, backdropRef.current) : null;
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
    // Taps are taken on the field itself and go no further: the page's swipe and press handlers
    // have nothing to do with them, and a touch taken here brings no mouse events or click after
    // it. At three taps a second those cost the race a frame each.
    const onPress = (event: PointerEvent) => {
      event.preventDefault();
      event.stopPropagation();
      apply(Flappy.flap(run));
    };
    const onTouch = (event: TouchEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    canvas?.addEventListener('pointerdown', onPress);
    canvas?.addEventListener('touchstart', onTouch, { passive: false });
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
        paintFlappy(cache, run, canvas.width, canvas.height);
      }
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => {
      alive = false;
      cancelAnimationFrame(handle);
      sizes?.disconnect();
      if (cache) releaseStills(cache);
      canvas?.removeEventListener('pointerdown', onPress);
      canvas?.removeEventListener('touchstart', onTouch);
    };
    // The race is set up once per view; the owner keys the view by the seed.
  }, []);

  return (
    <div
      ref={backdropRef}
      style={{
        width: '100%',
        height: '100%',
        borderRadius: 18,
        overflow: 'hidden',
        backgroundSize: '100% 100%',
      }}
    >
      <canvas
        ref={canvasRef}
        data-testid="flappy-run"
        aria-label="Flappy run: tap to flap"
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
