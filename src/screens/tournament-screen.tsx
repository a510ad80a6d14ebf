/*
 * Loads the weekly room standing and shows it with the user's own points, the rules and last
 * week's winners. One request fills a single piece of state with the raw reply, and the helpers
 * read it tolerantly at render time, so a malformed field costs only its own text. Until a reply
 * arrives the page shows a spinner or the error; afterwards it shows the list, whose
 * pull-to-refresh runs the same load again. Tapping a room leaves the page before the room is
 * opened.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import type { AppState } from '../core/app-state/index.ts';
import { errorText } from '../core/app-state/open-chats.ts';
import {
  countOrNull,
  mapList,
  readCountOrNull,
  readCountText,
  readIntOrNull,
  readText,
  type Json,
} from '../core/json.ts';
import { argb, useZelPalette, type ZelPalette } from '../core/theme.ts';
import { useNavigator } from '../ui/navigator.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { rem } from '../ui/styles.ts';
import { IndexedWindowedList } from '../ui/windowed-list.tsx';
import { tournamentTimeLeft } from '../widgets/tournament-time-left.ts';
import { useShown } from '../ui/use-shown.ts';

/**
 * Passed on so that callers of this screen can import the time text from here as well; the tests
 * do.
 */
export { tournamentTimeLeft };

/** 🥇 🥈 🥉 for the first three places, then "4." and on. */
export function placeMark(index: number): string {
  // An index past the third medal yields undefined, and the fallback adds one to turn the index
  // into a place: 3 becomes "4.".
  return ['🥇', '🥈', '🥉'][index] ?? `${index + 1}.`;
}

/**
 * Complete on its own, because it is the whole text whenever the prize sentence is left out.
 */
const rulesLead =
  'Play games in a room to score for it: 1 point a round, 2 more for a win (up to 60 a day per room).';

/** The rules line; the prize sentence only when the reply names the points and the prizes. */
export function tournamentRules(data: Json): string {
  // A prize that is no amount (text, negative, huge) is left out.
  const prizes = Array.isArray(data.prizes)
    ? (data.prizes as unknown[]).map(countOrNull).filter((n) => n !== null)
    : [];
  // Null means missing or unusable, which is different from a real minimum of 0; hence the
  // comparison with null below instead of a truth test.
  const minPoints = readCountOrNull(data, 'minPoints');
  if (minPoints === null || prizes.length === 0) return rulesLead;
  // The usable prizes keep the order of the reply: 500000 and 250000 are written as "500000 /
  // 250000".
  return `${rulesLead} Each player with ${minPoints}+ points in a top-3 room gets ${prizes.join(' / ')} 💳.`;
}

/** The muted line under a room: players, its top players and the user's own points there. */
export function standingLine(room: Json, mine: Json | undefined): string {
  // Entries that are no objects are dropped first, so they leave no gap between the commas.
  const top = mapList(room.top).map((t) => readText(t, 'username'));
  // No entry for the user leaves the part out altogether, while an entry without readable points
  // gives "you: 0".
  const you = mine ? ` · you: ${readCountText(mine, 'points', '0')}` : '';
  return `${readCountText(room, 'players', '0')} players · ${top.join(', ')}${you}`;
}

const orange = argb(0xfff37714);
const blue = argb(0xff189bd0);

/** The weekly "Room vs Room" standing, the user's points, the rules and last week's winners. */
export function TournamentScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  // Null means that no reply has arrived yet. An empty reply is not null and leads to the page
  // with its "No points yet" card.
  const [data, setData] = useState<Json | null>(null);
  // Shown only while there is no data. When a later refresh fails, the standing already on screen
  // stays.
  const [error, setError] = useState('');
  const shown = useShown();

  // Both outcomes are handled inside then(), so the promise also resolves after a failed request
  // and the refresh area can simply wait for it. Each handler checks the shown ref first, so a
  // late reply doesn't write state once the screen is gone. The callback is memoised because the
  // effect below depends on it; a new function at each render would send a request each time.
  const load = useCallback(
    () =>
      appState.api.get('/community/tournament').then(
        (reply) => shown.current && setData(reply),
        (e: unknown) => shown.current && setError(errorText(e)),
      ),
    [appState, shown],
  );

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactNode;
  if (data === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {error !== '' ? (
          <Typography sx={{ color: palette.textMuted, textAlign: 'center', fontSize: rem(14) }}>
            {error}
          </Typography>
        ) : (
          <CircularProgress aria-label="Loading" />
        )}
      </Box>
    );
  } else {
    const rooms = mapList(data.rooms);
    const mine = mapList(data.mine);
    const lastWeek = mapList(data.lastWeek);
    // The null check is needed: without it a room lacking an id would match the first of the
    // user's entries that lacks one too, as null equals null.
    const mineOf = (room: Json) => {
      const id = readIntOrNull(room, 'roomId');
      return id === null ? undefined : mine.find((m) => readIntOrNull(m, 'roomId') === id);
    };
    // The end time is turned from an empty text into null, the form that tournamentTimeLeft takes
    // for "no time". The list is keyed by position, so rooms without an id still get distinct
    // keys.
    body = (
      <PullToRefresh onRefresh={load} sx={{ p: '12px 14px 30px' }}>
        <Card palette={palette}>
          <Typography sx={{ fontWeight: 900, fontSize: rem(16), color: palette.text }}>
            {tournamentTimeLeft(readText(data, 'endsAt') || null)}
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: rem(12.5), color: palette.textMuted }}>
            {tournamentRules(data)}
          </Typography>
        </Card>
        {rooms.length === 0 ? (
          <Card palette={palette}>
            <Typography sx={{ fontSize: rem(13), color: palette.textMuted }}>
              No points yet this week. Start a game in any public room.
            </Typography>
          </Card>
        ) : (
          <IndexedWindowedList
            items={rooms}
            itemKey={(_, i) => String(i)}
            estimatePx={80}
            label="Standing"
            renderItem={(room, i) => (
              <StandingCard
                room={room}
                place={i}
                mine={mineOf(room)}
                palette={palette}
                onOpen={(roomId) => {
                  // The pages above the shell are closed first, so the room is opened from the
                  // shell and not on top of this screen. The opening is not awaited.
                  navigator.popUntilFirst();
                  void appState.openRoomById(roomId);
                }}
              />
            )}
          />
        )}
        {lastWeek.length > 0 && (
          <Card palette={palette}>
            <Typography
              component="h2"
              sx={{ fontWeight: 900, fontSize: rem(14.5), color: palette.text, mb: '4px' }}
            >
              Last week
            </Typography>
            {lastWeek.map((entry, i) => (
              <Typography key={i} sx={{ fontSize: rem(12.5), color: palette.textMuted }}>
                {`${placeMark(i)} ${readText(entry, 'name')} · ${readCountText(entry, 'points', '0')} pts`}
              </Typography>
            ))}
          </Card>
        )}
      </PullToRefresh>
    );
  }

  // The header lies outside the body, so the way back remains available while loading and after an
  // error. The zero minimum height lets the scrolling body shrink inside the column instead of
  // pushing it taller.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.background,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          pt: 'env(safe-area-inset-top)',
          px: '6px',
          minHeight: 56,
          bgcolor: palette.background,
        }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: palette.text }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 900, fontSize: rem(18), color: palette.text }}>
          Room vs Room
        </Typography>
      </Box>
      {body}
    </Box>
  );
}

/**
 * Brings its own bottom margin, equal to the one around the standing cards, so that both kinds
 * stack evenly.
 */
function Card({ palette, children }: { palette: ZelPalette; children: ReactNode }) {
  return (
    <Box
      sx={{
        borderRadius: '16px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        p: '13px',
        mb: '9px',
      }}
    >
      {children}
    </Box>
  );
}

function StandingCard({
  room,
  place,
  mine,
  palette,
  onOpen,
}: {
  room: Json;
  /**
   * Zero-based position in the reply; the screen doesn't sort the rooms itself.
   */
  place: number;
  /**
   * When present it turns the border blue and adds the user's points to the line below the name.
   */
  mine: Json | undefined;
  palette: ZelPalette;
  onOpen: (roomId: number) => void;
}) {
  // A room without a readable id is still listed, but its button is disabled. The second check in
  // the click handler also narrows the type, since onOpen takes a number.
  const roomId = readIntOrNull(room, 'roomId');
  return (
    <Box sx={{ mb: '9px' }}>
      <ButtonBase
        disabled={roomId === null}
        onClick={() => roomId !== null && onOpen(roomId)}
        sx={{
          width: '100%',
          gap: '12px',
          p: '13px',
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '16px',
          bgcolor: palette.surface,
          border: `1px solid ${mine ? blue : palette.border}`,
        }}
      >
        <Box
          component="span"
          sx={{ fontSize: rem(18), minWidth: 28, textAlign: 'center', color: palette.text }}
        >
          {placeMark(place)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(14.5), color: palette.text }}>
            {`${readText(room, 'icon', '💬')} ${readText(room, 'name')}`}
          </Typography>
          <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
            {standingLine(room, mine)}
          </Typography>
        </Box>
        <Typography sx={{ color: orange, fontSize: rem(18), fontWeight: 900 }}>
          {readCountText(room, 'points', '0')}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
