/*
 * Draws two tappable cards and fills them from two requests made one after the other: rewards
 * first, then the tournament. Each reply goes through a pure function that turns the document into
 * display text, and the component stores only those strings. The same load runs on mount and again
 * after the tournament page has been left. Replies that arrive once the cards are gone are
 * ignored.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import {
  isTrue,
  mapList,
  readCountOrNull,
  readCountText,
  readMap,
  readText,
  type Json,
} from '../core/json.ts';
import { useZelPalette } from '../core/theme.ts';
import { useNavigator } from '../ui/navigator.tsx';
import { useShown } from '../ui/use-shown.ts';
import { sharedPages } from './shared-pages.ts';
import { tournamentTimeLeft } from './tournament-time-left.ts';

export interface DailyCardsProps {
  appState: AppState;
  /** The streak card was tapped. */
  onStreakTap: () => void;
}

/** The streak card's title and missions line from a rewards document. */
export function streakTexts(rewards: Json): { title: string; text: string } {
  const missions = mapList(rewards.missions);
  // A mission counts once even if it is both claimed and ready. With one claimed, one ready and
  // one open, done is 2 and the line starts "2/3 missions".
  const done = missions.filter((m) => isTrue(m, 'claimed') || isTrue(m, 'ready')).length;
  // Taken from the document's own count, not from the missions above. At 0, or when unreadable,
  // the "to claim" part is left out.
  const ready = readCountOrNull(rewards, 'readyCount') ?? 0;
  // A missing or unreadable streak is shown as 1 day.
  const days = readCountOrNull(readMap(rewards, 'streak'), 'days') ?? 1;
  return {
    title: `🔥 ${days}-day streak`,
    text: `${done}/${missions.length} missions${ready > 0 ? ` · ${ready} to claim` : ''}`,
  };
}

/** The tournament card's line: the leading room and the time left, given that time's text. */
export function leaderText(tournament: Json, left: string): string {
  // The first room is taken as the leader: the reply's order decides, and nothing is sorted here.
  // An empty or malformed list gives undefined and so the "No leader yet" text.
  const leader = mapList(tournament.rooms)[0];
  const head = leader
    ? `🥇 ${readText(leader, 'name')} · ${readCountText(leader, 'points', '0')} pts`
    : 'No leader yet';
  return `${head} · ${left}`;
}

/** The daily streak card and the weekly room tournament card, side by side. */
export function DailyCards({ appState, onStreakTap }: DailyCardsProps) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  const [streakTitle, setStreakTitle] = useState('Daily streak');
  const [streakText, setStreakText] = useState('Loading…');
  const [tournamentText, setTournamentText] = useState('Loading…');
  const shown = useShown();

  // Two independent steps; a failed one leaves its card's text as it was.
  const load = useCallback(
    () =>
      appState.api
        .get('/store/rewards')
        .then(
          (reply) => {
            // The check guards only the state. The tournament request below follows in either
            // case, and also after a failure, because the rejection handler turns that into a
            // normal result.
            if (!shown.current) return;
            const texts = streakTexts(reply);
            setStreakTitle(texts.title);
            setStreakText(texts.text);
          },
          () => undefined,
        )
        .then(() => appState.api.get('/community/tournament'))
        .then(
          (reply) => {
            // The loose comparison catches both null and a missing field. The time left is
            // computed as the reply lands, and the text stays fixed until the next load.
            const endsAt = reply.endsAt == null ? null : readText(reply, 'endsAt');
            if (shown.current) setTournamentText(leaderText(reply, tournamentTimeLeft(endsAt)));
          },
          () => undefined,
        ),
    [appState, shown],
  );

  // load keeps its identity while appState stays the same, so re-renders do not fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  // minWidth 0 lets a card shrink below its text's width, so that the title is cut short and the
  // two cards stay equally wide. The flex settings replace the centred row that ButtonBase uses by
  // default.
  const card = {
    flex: 1,
    minWidth: 0,
    p: '11px',
    borderRadius: '16px',
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    textAlign: 'left',
  } as const;
  const titleSx = { fontWeight: 900, fontSize: '0.84375rem', color: palette.text } as const;
  // The clamp to two lines works only together with the box display, the vertical orient and the
  // hidden overflow.
  const textSx = {
    color: palette.textMuted,
    fontSize: '0.71875rem',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
      <ButtonBase sx={card} onClick={onStreakTap}>
        <Typography noWrap sx={titleSx}>
          {streakTitle}
        </Typography>
        <Typography sx={textSx}>{streakText}</Typography>
      </ButtonBase>
      <ButtonBase
        sx={card}
        onClick={() => {
          // The promise is used as the sign that the user has come back, and both cards are then
          // fetched again.
          void sharedPages()
            .openTournament(navigator, appState)
            .then(() => load());
        }}
      >
        <Typography noWrap sx={titleSx}>
          Room vs Room
        </Typography>
        <Typography sx={textSx}>{tournamentText}</Typography>
      </ButtonBase>
    </Box>
  );
}
