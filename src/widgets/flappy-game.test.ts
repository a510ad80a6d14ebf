/*
 * Tests the flappy simulation without a canvas or a real clock. The course and step tests call
 * pure functions with hand-made states, while the frame and flap tests pass wall-clock times to
 * one mutable run and read the effects it returns. Expected numbers follow from 120 steps a second
 * and 150 units of travel a second, which is 1.25 units a step.
 */
import { describe, expect, it } from 'vitest';
import { Flappy, type FlappyRun, type FlappySim } from './flappy-game.tsx';

/**
 * A bird at rest at mid-height with all gaps level with it; each test overrides only the fields it
 * is about.
 */
const sim = (extra: Partial<FlappySim> = {}): FlappySim => ({
  birdY: 212,
  velocity: 0,
  steps: 0,
  score: 0,
  crashed: false,
  course: Array.from({ length: 200 }, () => 212),
  ...extra,
});

/** Steps until the bird crashes or `limit` steps have run; `kick` flaps before every step. */
function fly(start: FlappySim, limit: number, kick = false): FlappySim {
  let s = start;
  for (let n = 0; n < limit && !s.crashed; n += 1)
    s = Flappy.step(kick ? { ...s, velocity: -430 } : s);
  return s;
}

describe('Flappy.course', () => {
  it('gives the seed 1 course to the last digit', () => {
    expect(Flappy.course(1).slice(0, 5)).toEqual([
      247.58070336468518, 108.34670529514551, 116.03187648393214, 250.72614737600088, 319.0,
    ]);
  });

  it.each([
    [0, 4294967296],
    [-1, 4294967295],
    [7, 7 + 3 * 4294967296],
  ])('seeds %i and %i share their low 32 bits and their course', (a, b) => {
    expect(Flappy.course(a)).toEqual(Flappy.course(b));
  });

  it.each([0, 1, 42, 2 ** 31 - 1, -12345])(
    'seed %i: 200 gaps in 105…319, at most 140 apart',
    (seed) => {
      const course = Flappy.course(seed);
      expect(course).toHaveLength(200);
      expect(Math.min(...course)).toBeGreaterThanOrEqual(105);
      expect(Math.max(...course)).toBeLessThanOrEqual(319);
      const jumps = course.slice(1).map((y, i) => Math.abs(y - (course[i] ?? y)));
      // The first gap is measured from 212, where the course's walk begins. Clamping to 105…319
      // can only shorten a move, so 140 holds at the edges too.
      expect(Math.max(Math.abs((course[0] ?? 0) - 212), ...jumps)).toBeLessThanOrEqual(140);
    },
  );
});

describe('Flappy.step', () => {
  it('falls from 212 to the ground in 63 steps and crashes there', () => {
    const before = sim();
    const after = fly(before, 1000);
    // Speed grows by 12.5 a step and is capped at 620 from step 50. After 62 steps the bird is
    // near 406.8; step 63 would take it to about 411.9, past the ground limit of 424 − 13 = 411,
    // where it is set down.
    expect(after).toMatchObject({ steps: 63, birdY: 411, crashed: true, score: 0 });
    // Each step returns a copy, so the starting state must be unchanged.
    expect(before.steps).toBe(0);
  });

  it('stops at the ceiling with no upward speed, without crashing', () => {
    // A kicked step moves the bird (−430 + 12.5) / 120, about 3.5 units up, so the 199 units to
    // the ceiling take 58 of the 60 steps.
    const top = fly(sim(), 60, true);
    expect(top).toMatchObject({ birdY: 13, velocity: 0, crashed: false });
    // From rest at the ceiling, gravity takes over again.
    expect(Flappy.step(top)).toMatchObject({ velocity: 12.5, birdY: 13 + 12.5 / 120 });
  });

  it('counts the pipe passed before the collision of the same step', () => {
    // Step 288 puts pipe 0 at the bird (distance 360); a bird high above its gap hits it.
    const after = Flappy.step(sim({ steps: 287, birdY: 40, velocity: -12.5, course: [250, 250] }));
    expect(after).toMatchObject({ steps: 288, score: 1, crashed: true });
  });

  it('flies through a gap it sits in', () => {
    // Gravity cancels the −12.5, so the bird stays at 250. Its hit box of 239…261 lies inside the
    // opening of 175…325.
    const after = Flappy.step(sim({ steps: 287, birdY: 250, velocity: -12.5, course: [250, 250] }));
    expect(after).toMatchObject({ score: 1, crashed: false });
  });

  it('meets open sky past the last gap of the course', () => {
    // Step 20,001 is at distance 25,001.25, which scores 118 although the course has one gap:
    // points come from distance, not from the course's length.
    const after = Flappy.step(sim({ steps: 20_000, birdY: 30, velocity: -12.5, course: [212] }));
    expect(after.crashed).toBe(false);
    expect(after.score).toBeGreaterThan(100);
  });
});

describe('Flappy.frame and Flappy.flap', () => {
  const START = 1_000_000;
  const run = (startCrashed = false): FlappyRun => Flappy.start(9, startCrashed, 0);

  it('ticks the countdown at 3, 2 and 1 only, then one medium impact at the start', () => {
    const r = run();
    // Times left before the start, in ms. 5,000 to 3,900 round up to 5 or 4 and stay silent; 3,000
    // and 2,900 both show 3, so they tick once. The negative values lie after the start.
    const effects = [5_000, 4_500, 3_900, 3_000, 2_900, 1_900, 900, 10, 0, -16, -32].flatMap(
      (left) =>
        Flappy.frame(r, START - left, START).map((e) =>
          e.kind === 'haptic' ? e.strength : e.kind,
        ),
    );
    expect(effects).toEqual(['selection', 'selection', 'selection', 'medium']);
  });

  it('bobs the bird around 212 during the countdown', () => {
    const r = run();
    Flappy.frame(r, START - 2_000, START);
    expect(Math.abs(r.birdY - 212)).toBeLessThanOrEqual(7);
    expect(r.velocity).toBe(0);
  });

  it('catches up from the clock: 10 s late, the bird falls to the ground in 63 steps, once', () => {
    const r = run();
    // Ten seconds ask for 1,200 steps, but the loop stops at the crash in step 63. The fixed
    // random makes the sparks repeatable.
    const first = Flappy.frame(r, START + 10_000, START, () => 0.5);
    expect(r).toMatchObject({ steps: 63, birdY: 411, crashed: true });
    expect(first.filter((e) => e.kind === 'crash')).toEqual([{ kind: 'crash', score: 0 }]);
    expect(r.particles).toHaveLength(14);
    const later = Flappy.frame(r, START + 10_100, START);
    expect(later).toEqual([]);
    expect(r.steps).toBe(63);
  });

  it('reports each point as it is scored, with a light haptic', () => {
    const r = run();
    // Replaces the seeded course with level gaps, so that flapping around one height is enough to
    // pass them.
    r.course = Array.from({ length: 200 }, () => 212);
    let time = START;
    const scores: number[] = [];
    // Keep the bird near 212 with a flap whenever it sinks below.
    while (time < START + 6_000 && !r.crashed) {
      time += 16;
      for (const e of Flappy.frame(r, time, START)) {
        if (e.kind === 'score') scores.push(e.score);
      }
      if (r.birdY > 220) Flappy.flap(r);
    }
    expect(r.crashed).toBe(false);
    // Points fall at distances 360, 570 and 780, that is 2.4, 3.8 and 5.2 s; the fourth, at 990,
    // lies beyond the 6 s flown.
    expect(scores).toEqual([1, 2, 3]);
  });

  it.each([
    ['before the start', false, -1],
    ['in a view begun crashed', true, 1],
  ])('ignores a tap %s', (_, startCrashed, seconds) => {
    const r = run(startCrashed);
    // The frame sets elapsed, which flap reads: −1 blocks the first case, while in the second the
    // time is fine and the crashed start blocks it.
    Flappy.frame(r, START + seconds * 1000, START);
    expect(Flappy.flap(r)).toEqual([]);
    expect(r.lastFlapAt).toBe(-1);
  });

  it('ignores a tap after a crash, and takes one while flying', () => {
    const r = run();
    Flappy.frame(r, START + 100, START);
    expect(Flappy.flap(r)).toEqual([{ kind: 'haptic', strength: 'selection' }]);
    expect(r.velocity).toBe(-430);
    // The same run is used on purpose: a single flap cannot keep the bird up for the 9.9 s caught
    // up here.
    Flappy.frame(r, START + 10_000, START);
    expect(r.crashed).toBe(true);
    expect(Flappy.flap(r)).toEqual([]);
  });
});
