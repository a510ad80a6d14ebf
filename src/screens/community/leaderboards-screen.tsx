// The leaderboards: a featured board with its podium, one row per board by section, and a
// detail page per board. The server ranks; this page only shows.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { AppState } from '../../core/app-state/index.ts';
import {
  asMap,
  isMap,
  mapList,
  readCountText,
  readIntOrNull,
  readText,
  textOf,
  type Json,
} from '../../core/json.ts';
import { argb, useZelPalette, ZelAccent, ZelPalette } from '../../core/theme.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { useListenable } from '../../ui/use-listenable.ts';
import { WindowedRows } from '../../ui/windowed-rows.tsx';
import { showUserProfileSheet } from '../../widgets/user-profile-sheet.tsx';
import { ZelAvatar } from '../../widgets/zel-widgets/index.ts';
import { accentInk } from './accent-ink.ts';
import { ChipTabs } from './chip-tabs.tsx';
import {
  CommunityPage,
  headerActionBtn,
  LoadingFill,
  ScrollBody,
  ZelCurvedHeader,
} from './curved-header.tsx';

/**
 * key goes into the request and marks the selected tab; label is what the tab shows. The page
 * starts on 'daily', so that key has to stay in the list or no tab would be marked at first.
 */
export const PERIODS = [
  { key: 'daily', label: 'Daily' },
  { key: 'weekly', label: 'Weekly' },
  { key: 'monthly', label: 'Monthly' },
] as const;

/**
 * One line of a section: key finds the board in the reply, emoji and color make up its tile. The
 * title does not come from here but from the board itself, with key as the fallback.
 */
interface BoardRow {
  key: string;
  emoji: string;
  color: string;
}

/**
 * Lets the table below write its colours as numbers; argb turns each into the string that the
 * styles take.
 */
const row = (key: string, emoji: string, color: number): BoardRow => ({
  key,
  emoji,
  color: argb(color),
});

/**
 * Fixes which boards the page lists as rows, and in what order; a board the server sends under
 * another key gets no row. Each category must also be a key in CATEGORIES, since a section is
 * shown when the two are equal. A test holds the tile colours to 3:1 against the light theme's
 * text, so new ones have to be light enough for that.
 */
export const BOARD_SECTIONS: ReadonlyArray<{
  category: string;
  title: string;
  rows: readonly BoardRow[];
}> = [
  {
    category: 'gifts_rooms',
    title: 'Gifts & chatrooms',
    rows: [
      row('top_chatrooms', '🚪', 0xffe0f2fe),
      row('top_gift_senders', '➤', 0xffede9fe),
      row('top_gift_receivers', '🎁', 0xffe0f2fe),
    ],
  },
  {
    category: 'games',
    title: 'Chatroom games',
    rows: [
      row('top_game_players', '🎮', 0xffede9fe),
      row('top_game_winners', '🏆', 0xffede9fe),
      row('top_royale', '⚔️', 0xfffee2e2),
      row('top_lowcard', '🃏', 0xfffef3c7),
      row('top_dice', '🎲', 0xfffee2e2),
      row('top_teenpatti', '👑', 0xffffedd5),
    ],
  },
  { category: 'levels', title: 'Community Levels', rows: [row('top_levels', '⭐', 0xffdcfce7)] },
];

/**
 * 'all' belongs to no section: the filter lets everything through for it. The other keys equal the
 * category of one section each.
 */
export const CATEGORIES = [
  { key: 'all', label: '⊞ All' },
  { key: 'gifts_rooms', label: 'Gifts & rooms' },
  { key: 'games', label: 'Games' },
  { key: 'levels', label: 'Levels' },
] as const;

/** The board the page features: gift senders when anyone is on it, else the chatrooms. */
export function featuredBoardKey(boards: Json): string | null {
  // The emptiness check covers the gift board alone. { items: [] }, or items that are no list,
  // pass over to the chatrooms, which are featured even with nobody on them; the podium then says
  // there are no rankings. null means the page draws no featured section.
  const senders = boards.top_gift_senders;
  if (isMap(senders) && Array.isArray(senders.items) && senders.items.length > 0) {
    return 'top_gift_senders';
  }
  return isMap(boards.top_chatrooms) ? 'top_chatrooms' : null;
}

/** What an entry scores, as the server wrote it; the empty text when it sent neither. */
export function scoreText(entry: Json): string {
  const label = readText(entry, 'scoreLabel');
  // Whether scoreLabel was sent decides, not whether it has text: an empty label is shown as it
  // is, while null or a missing one falls back to score. So { score: 12 } gives '12' and {
  // scoreLabel: '12 wins', score: 12 } gives '12 wins'.
  return label !== '' || entry.scoreLabel != null ? label : readText(entry, 'score');
}

/** The podium's places left to right: second, first, third (null where nobody stands). */
export function podiumOrder(items: readonly Json[]): Array<Json | null> {
  // Three slots come back however many entries there are, because the caller uses the slot to look
  // up colour and number. [a, b] gives [b, a, null].
  return [items[1] ?? null, items[0] ?? null, items[2] ?? null];
}

/** The rank shown on a detail row: the server's, else the place counting from 1. */
export function rankText(entry: Json, index: number): string {
  // The null check lets a rank of 0 through as the server's own. index counts from 0 over the
  // whole board, so index 3 without a rank reads '4'.
  return entry.rank != null ? textOf(entry.rank) : String(index + 1);
}

/**
 * Strictly true: a board that sends 1 or 'true' is handled as a board of members.
 */
const isRoomBoard = (board: Json) => board.isRoom === true;
const entryName = (entry: Json, room: boolean) =>
  room ? readText(entry, 'name', 'Room') : readText(entry, 'username');

/** Opens what a podium or row entry stands for: a member's profile, or the room in the shell. */
function useOpenEntry(appState: AppState) {
  const navigator = useNavigator();
  // The board is passed along with the entry because an id alone does not tell a member from a
  // room.
  return (board: Json, entry: Json) => {
    const id = readIntOrNull(entry, 'id');
    // Without a readable id there is nothing to open, and the tap is ignored.
    if (id === null) return;
    if (isRoomBoard(board)) {
      // Leaves the pushed pages before the room opens, or it would open in the shell underneath
      // them. From the detail page at depth 2 this goes back to 0.
      navigator.popUntilFirst();
      void appState.openRoomById(id);
    } else {
      showUserProfileSheet(navigator, appState, id);
    }
  };
}

function Card({
  palette,
  pad,
  children,
}: {
  palette: ZelPalette;
  pad: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: '18px',
        p: `${pad}px`,
      }}
    >
      {children}
    </Box>
  );
}

export function LeaderboardsV2Screen({ appState }: { appState: AppState }) {
  useListenable(appState);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  // Marks the tab and is what Reload asks for again; the fetch itself follows request below.
  // choosePeriod sets both together.
  const [period, setPeriod] = useState('daily');
  const [category, setCategory] = useState('all');
  const [boards, setBoards] = useState<Json>({});
  const [loading, setLoading] = useState(true);
  // Each load asks once; a reload of the same period is a new request.
  const [request, setRequest] = useState({ period: 'daily', serial: 0 });

  // Runs on mount and again for each new request object. shown belongs to one run: once a newer
  // request or an unmount has cleaned that run up, its late answer changes nothing. If daily
  // answers after weekly was tapped, it neither replaces the weekly boards nor ends their loading.
  useEffect(() => {
    let shown = true;
    const fetchBoards = async () => {
      try {
        const reply = await appState.api.get(
          `/community/leaderboards?period=${encodeURIComponent(request.period)}`,
        );
        // A reply without boards empties the page, a map replaces them, and a value of another
        // type leaves the former ones standing.
        const next = reply.boards;
        if (shown && next == null) setBoards({});
        else if (shown && isMap(next)) setBoards(asMap(next));
      } catch {
        // The boards of the last good load stay.
      }
      // Reached after success and failure alike, so a failed load ends the spinner too.
      if (shown) setLoading(false);
    };
    void fetchBoards();
    return () => {
      shown = false;
    };
  }, [appState, request]);

  /** Every load blanks the body until it ends. */
  const _load = (which: string) => {
    setLoading(true);
    // A fresh object each time is what restarts the effect, even for the same period: two taps on
    // Daily give serial 1 and 2. The updater form counts from the latest value when calls come
    // close together.
    setRequest((r) => ({ period: which, serial: r.serial + 1 }));
  };
  const choosePeriod = (key: string) => {
    setPeriod(key);
    _load(key);
  };
  // Hands over the board already loaded, so the detail page makes no request for it and keeps
  // showing that board. The rows pass their table key, 'See all' passes the board's own id; a key
  // without a map opens nothing.
  const _openDetail = (key: string) => {
    const board = boards[key];
    if (isMap(board))
      void navigator.push(<LeaderboardDetailScreen appState={appState} board={asMap(board)} />);
  };

  // Worked out from boards at each render and independent of the category, which filters only the
  // sections: the featured board stays whichever chip is selected.
  const featuredKey = featuredBoardKey(boards);
  const featured = featuredKey === null ? null : asMap(boards[featuredKey]);
  const sections = BOARD_SECTIONS.filter((s) => category === 'all' || s.category === category);

  const periodBar = (
    <Box
      role="tablist"
      aria-label="Period"
      sx={{
        display: 'flex',
        p: '3px',
        borderRadius: 999,
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
      }}
    >
      {PERIODS.map((p) => {
        const selected = p.key === period;
        return (
          <ButtonBase
            key={p.key}
            role="tab"
            aria-selected={selected}
            onClick={() => choosePeriod(p.key)}
            sx={{
              flex: 1,
              py: '7px',
              borderRadius: 999,
              fontWeight: 800,
              fontSize: rem(13),
              background: selected ? accent.gradient : 'none',
              color: selected ? '#fff' : palette.textMuted,
            }}
          >
            {p.label}
          </ButtonBase>
        );
      })}
    </Box>
  );

  const catRow = ({ key, emoji, color }: BoardRow) => {
    const board = boards[key];
    // A board the reply left out takes an empty box instead of a button, so there is nothing to
    // tap.
    if (!isMap(board)) return <Box key={key} />;
    // Counts the list as it was sent. A board without a list counts as 0 and reads 'No one yet',
    // but can still be opened.
    const count = Array.isArray(board.items) ? board.items.length : 0;
    return (
      <ButtonBase
        key={key}
        onClick={() => _openDetail(key)}
        sx={{
          width: '100%',
          display: 'flex',
          gap: '12px',
          px: '14px',
          py: '11px',
          textAlign: 'left',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 38,
            height: 38,
            borderRadius: '11px',
            bgcolor: color,
            // The tiles are light in both themes: a glyph that takes the text colour stays dark.
            color: ZelPalette.light.text,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: rem(18),
            flexShrink: 0,
          }}
        >
          {emoji}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(14), color: palette.text }}>
            {readText(board, 'title', key)}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: palette.textMuted }}>
            {count === 0 ? 'No one yet' : `${count} ranked`}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: palette.textMuted }} />
      </ButtonBase>
    );
  };

  // The header stays while a load runs and only the body gives way to the spinner, so another
  // period can be tapped before the first has answered.
  return (
    <CommunityPage
      header={
        <ZelCurvedHeader
          title="Leaderboards"
          actions={[headerActionBtn(<RefreshRounded />, () => _load(period), { label: 'Reload' })]}
          bottom={periodBar}
        />
      }
    >
      {loading ? (
        <LoadingFill />
      ) : (
        <ScrollBody top={10}>
          <ChipTabs
            label="Category"
            options={CATEGORIES}
            selected={category}
            onSelect={setCategory}
            selectedFill={accent.gradient}
            palette={palette}
            gapPx={8}
          />
          {featured !== null && (
            <Box component="section" aria-label="Featured" sx={{ mt: '12px' }}>
              <Card palette={palette} pad={14}>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography
                    sx={{ flex: 1, fontSize: rem(15), fontWeight: 900, color: palette.text }}
                  >
                    {readText(featured, 'title', 'Top')}
                  </Typography>
                  <ButtonBase
                    onClick={() => _openDetail(readText(featured, 'id'))}
                    sx={{
                      color: accent.color,
                      fontWeight: 800,
                      fontSize: rem(13),
                      borderRadius: 1,
                      px: '4px',
                    }}
                  >
                    See all ›
                  </ButtonBase>
                </Box>
                <Box sx={{ mt: '12px' }}>
                  <_PodiumWidget
                    board={featured}
                    appState={appState}
                    palette={palette}
                    accent={accent}
                  />
                </Box>
              </Card>
            </Box>
          )}
          {sections.map((section) => (
            <Box
              key={section.category}
              component="section"
              aria-label={section.title}
              sx={{ mt: '14px' }}
            >
              <Typography
                component="h2"
                sx={{
                  mb: '8px',
                  px: '4px',
                  fontWeight: 800,
                  fontSize: rem(13),
                  color: palette.textMuted,
                }}
              >
                {section.title}
              </Typography>
              <Box
                sx={{
                  bgcolor: palette.surface,
                  border: `1px solid ${palette.border}`,
                  borderRadius: '18px',
                  overflow: 'hidden',
                }}
              >
                {section.rows.map((r, i) => (
                  <Box key={r.key}>
                    {i > 0 && <Box sx={{ height: '1px', bgcolor: palette.border }} />}
                    {catRow(r)}
                  </Box>
                ))}
              </Box>
            </Box>
          ))}
        </ScrollBody>
      )}
    </CommunityPage>
  );
}

/**
 * This list and the next are indexed by slot from the left, not by rank, and must keep the order
 * of podiumOrder: slot 0 is second place, slot 1 first, slot 2 third.
 */
const PLACE_COLORS = [argb(0xff94a3b8), argb(0xfff59e0b), argb(0xffd97706)];
const PLACE_NUMBERS = [2, 1, 3];

/** The three best of a board, second, first and third from the left. */
export const _PodiumWidget = PodiumWidget;

/**
 * Draws the podium for the featured card and for the detail page. It takes the whole board, since
 * besides the entries it needs the flag that tells rooms from members, both for the picture and
 * for what a tap opens.
 */
function PodiumWidget({
  board,
  appState,
  palette,
  accent,
}: {
  board: Json;
  appState: AppState;
  palette: ZelPalette;
  accent: ZelAccent;
}) {
  const open = useOpenEntry(appState);
  // Entries that are no map are dropped first, so places count the usable ones: a junk value ahead
  // of p1 would not cost p1 the first place.
  const items = mapList(board.items);
  // Comes after useOpenEntry, whose hooks have to run on each render, empty board or not.
  if (items.length === 0) {
    return (
      <Typography
        sx={{ py: '16px', color: palette.textMuted, textAlign: 'center', fontSize: rem(13) }}
      >
        No rankings yet for this period
      </Typography>
    );
  }
  const room = isRoomBoard(board);
  return (
    <Box role="list" aria-label="Podium" sx={{ display: 'flex', alignItems: 'flex-end' }}>
      {podiumOrder(items).map((entry, slot) => {
        // An empty column still takes its third of the width, which keeps the winner in the
        // middle.
        if (entry === null) return <Box key={slot} sx={{ flex: 1 }} />;
        const first = slot === 1;
        const color = PLACE_COLORS[slot] ?? PLACE_COLORS[0];
        const name = entryName(entry, room);
        // Both kinds of picture share their sizes: a room's disc is 26 * 2 = 52 or 21 * 2 = 42
        // pixels, like the avatar's 52 and 42.
        const picture = room ? (
          <Box
            sx={{
              width: (first ? 26 : 21) * 2,
              height: (first ? 26 : 21) * 2,
              borderRadius: '50%',
              bgcolor: accent.soft,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: rem(22),
            }}
          >
            {readText(entry, 'icon', '🚪')}
          </Box>
        ) : (
          <ZelAvatar
            avatar={asMap(entry.avatar)}
            name={readText(entry, 'username', '?')}
            size={first ? 52 : 42}
          />
        );
        // The crown is drawn in each column and merely hidden beside the winner, since hidden text
        // keeps its height and the columns stay built alike. The number badge reaches 8 + 3 = 11
        // pixels below the inside of the ring, so it overlaps the ring's lower edge.
        return (
          <ButtonBase
            key={slot}
            role="listitem"
            aria-label={`Place ${PLACE_NUMBERS[slot]}: ${name}`}
            onClick={() => open(board, entry)}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              borderRadius: 2,
              py: '4px',
            }}
          >
            <Typography
              sx={{ fontSize: rem(18), lineHeight: 1.3, visibility: first ? 'visible' : 'hidden' }}
            >
              👑
            </Typography>
            <Box
              sx={{
                position: 'relative',
                p: '3px',
                border: `3px solid ${color}`,
                borderRadius: '50%',
                display: 'flex',
              }}
            >
              {picture}
              <Box
                sx={{
                  position: 'absolute',
                  left: '50%',
                  bottom: -8 - 3,
                  transform: 'translateX(-50%)',
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  bgcolor: color,
                  border: `2px solid ${palette.surface}`,
                  color: '#fff',
                  fontSize: rem(10.5),
                  fontWeight: 900,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  boxSizing: 'border-box',
                }}
              >
                {PLACE_NUMBERS[slot]}
              </Box>
            </Box>
            <Typography
              noWrap
              sx={{
                mt: '12px',
                maxWidth: '100%',
                fontSize: rem(12.5),
                fontWeight: 900,
                color: palette.text,
              }}
            >
              {name}
            </Typography>
            <Typography
              noWrap
              sx={{
                maxWidth: '100%',
                fontSize: rem(11),
                fontWeight: 800,
                color: accentInk(accent, palette.isDark),
              }}
            >
              {scoreText(entry)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Passed to the windowed list as the height of a row; the row's content fills it with height 100%,
 * so the two text lines have to fit into it.
 */
const DETAIL_ROW_PX = 60;

/** One board in full: the podium again, then the places from 4 on. */
export function LeaderboardDetailScreen({ appState, board }: { appState: AppState; board: Json }) {
  useListenable(appState);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  // Filtered the same way as in the podium, so the cut after three entries matches the three shown
  // there.
  const items = mapList(board.items);
  // Empty for three entries or fewer, in which case a sentence takes the place of the list.
  const rest = items.slice(3);
  const room = isRoomBoard(board);
  // rankText gets i + 3 because i counts within rest: its first row has i = 0, index 3 and,
  // without a rank from the server, '4'. The row key joins id and position, so two entries with
  // the same id, or none, stay apart. The box behind the rows has the border colour, which shows
  // through the 1-pixel gaps as dividing lines.
  return (
    <CommunityPage
      header={<ZelCurvedHeader title={readText(board, 'title', 'Rankings')} actions={[]} />}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '12px', pb: '30px' }}>
        <Card palette={palette} pad={16}>
          <_PodiumWidget board={board} appState={appState} palette={palette} accent={accent} />
        </Card>
        <Typography
          component="h2"
          sx={{
            mt: '14px',
            mb: '8px',
            px: '4px',
            fontWeight: 800,
            fontSize: rem(13),
            color: palette.textMuted,
          }}
        >
          Rankings
        </Typography>
        <Box
          sx={{
            bgcolor: palette.border,
            border: `1px solid ${palette.border}`,
            borderRadius: '18px',
            overflow: 'hidden',
          }}
        >
          {rest.length === 0 ? (
            <Typography
              sx={{
                bgcolor: palette.surface,
                p: '20px',
                textAlign: 'center',
                color: palette.textMuted,
                fontSize: rem(13),
              }}
            >
              Top 3 shown on podium above!
            </Typography>
          ) : (
            <WindowedRows
              items={rest}
              rowPx={DETAIL_ROW_PX}
              gapPx={1}
              label="Rankings"
              itemKey={(e) => `${textOf(e.id)}:${rest.indexOf(e)}`}
              renderRow={(entry, i) => (
                <Box
                  sx={{
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '12px',
                    px: '14px',
                    bgcolor: palette.surface,
                  }}
                >
                  <Box
                    sx={{
                      width: 28,
                      height: 28,
                      flexShrink: 0,
                      borderRadius: '50%',
                      bgcolor: accent.soft,
                      color: accentInk(accent, palette.isDark),
                      fontSize: rem(12),
                      fontWeight: 900,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {rankText(entry, i + 3)}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      noWrap
                      sx={{ fontWeight: 800, fontSize: rem(14), color: palette.text }}
                    >
                      {entryName(entry, room)}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
                      {room
                        ? `by @${readText(entry, 'ownerName', 'zelvo')}`
                        : `Level ${readCountText(entry, 'level', '1')}`}
                    </Typography>
                  </Box>
                  <Typography
                    noWrap
                    sx={{
                      flexShrink: 0,
                      maxWidth: '40%',
                      fontSize: rem(13),
                      fontWeight: 900,
                      color: accentInk(accent, palette.isDark),
                    }}
                  >
                    {scoreText(entry)}
                  </Typography>
                </Box>
              )}
            />
          )}
        </Box>
      </Box>
    </CommunityPage>
  );
}
