// Until the room game panel carries its own phase clock: the least of one, so the Game Arena
// can be shown and played from the panel as it stands.
import { useEffect, useState } from 'react';
import type { AppState } from '../../core/app-state/index.ts';
import { readIntOrNull, readText, type Json } from '../../core/json.ts';
import { GameArenaView } from './index.tsx';

/**
 * What the last new map said about the running phase, kept between repaints. `endsAtMs` is 0 when
 * the map gave no remaining time.
 */
interface Clock {
  endsAtMs: number;
  totalSecs: number;
  phase: string;
  receivedAt: number;
}

/**
 * Gives back the same object while round, state and receive time are unchanged. The panel sets
 * state during render whenever the object differs, so a fresh but equal one would render without
 * end.
 */
function syncClock(clock: Clock, game: Json, now: number): Clock {
  const phase = `${readText(game, 'round', '0')}:${readText(game, 'state')}`;
  const received = readIntOrNull(game, '_receivedAt') ?? 0;
  if (phase === clock.phase && received === clock.receivedAt) return clock;
  const duration = readIntOrNull(game, 'phaseDurationMs') ?? 0;
  const reveal = readIntOrNull(game, 'revealDurationMs') ?? 9000;
  const totalSecs =
    duration > 0
      ? Math.min(Math.max(Math.round(duration / 1000), 1), 3600)
      : readText(game, 'state') === 'reveal'
        ? Math.min(Math.max(Math.round(reveal / 1000), 1), 60)
        : 30;
  const remaining = readIntOrNull(game, 'remainingMs');
  const base = received >= 1 ? received : now;
  // Reckoned from the receive time: a map received at 10,000 with 4,200 left ends at 14,200,
  // however late it is read. Only a map without a receive time counts from now.
  const endsAtMs = remaining === null ? 0 : base + Math.min(Math.max(remaining, 0), 3_600_000);
  return { endsAtMs, totalSecs, phase, receivedAt: received };
}

export function GameArenaStandInPanel(props: {
  appState: AppState;
  game: Json;
  myUserId: number | null;
  onCollapse: () => void;
  onCommand: (text: string) => void;
}) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, []);
  const [clock, setClock] = useState<Clock>({
    endsAtMs: 0,
    totalSecs: 30,
    phase: '',
    receivedAt: 0,
  });
  const next = syncClock(clock, props.game, now);
  if (next !== clock) setClock(next);
  // The repaint's time may be older than the map just received.
  const left = next.endsAtMs - Math.max(now, next.receivedAt);
  // Rounded up, so 4,200 ms left shows 5, and 0 shows only when the time is up or unknown.
  const secondsLeft = next.endsAtMs <= 0 || left < 1 ? 0 : Math.ceil(left / 1000);
  return <GameArenaView {...props} secondsLeft={secondsLeft} phaseTotalSecs={next.totalSecs} />;
}
