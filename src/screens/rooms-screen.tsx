/*
 * Loads the public room directory on mount and presents it through tabs, a search field and a
 * button that creates rooms. One Discovery value in state holds the directory, and the lists are
 * picked out of it at render time by the functions from room-rules. What the body shows is decided
 * in a fixed order: the spinner of the first load, then search results, then the selected tab.
 * Open chats, recent rooms and changing counts come from AppState, so they update without a
 * request. Pulling down and creating a room both run the same load again.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { AppState } from '../core/app-state/index.ts';
import { errorText } from '../core/app-state/open-chats.ts';
import type { Json } from '../core/json.ts';
import { ZelRoom } from '../core/models.ts';
import { argb, ZelAccent, useZelPalette } from '../core/theme.ts';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { noScrollbar, rem } from '../ui/styles.ts';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { FilterChips } from '../widgets/filter-chips.tsx';
import { ZelAvatar } from '../widgets/zel-widgets/index.ts';
import { CreateRoomDialog } from './rooms/create-room-dialog.tsx';
import { CardList, Chip, RoomTile, type RowContext } from './rooms/room-row.tsx';
import {
  byLive,
  countryRooms,
  friendHere,
  hasActiveGame,
  isOfficialRoom,
  isStarredRoom,
  jumpBackIn,
  liveGameLabel,
  liveGamesFor,
  readDiscovery,
  roomIdOf,
  roomLiveCount,
  roomLiveOf,
  roomNameOf,
  searchRooms,
  type Discovery,
} from './rooms/room-rules.ts';
import { useShown } from '../ui/use-shown.ts';

/**
 * The key identifies the tab in state; the label is shown when the tab is selected and is its
 * accessible name at other times too.
 */
interface TabSpec {
  key: string;
  label: string;
  Icon: SvgIconComponent;
}

/**
 * Array order is display order. The keys are matched as plain strings in tabContent and in the
 * "See all" handlers, so renaming one means changing it there as well; the compiler will not catch
 * a mismatch.
 */
export const roomTabs: readonly TabSpec[] = [
  { key: 'foryou', label: 'For you', Icon: AutoAwesomeRounded },
  { key: 'games', label: 'Games', Icon: SportsEsportsRounded },
  { key: 'official', label: 'Official', Icon: VerifiedUserRounded },
  { key: 'countries', label: 'Countries', Icon: PublicRounded },
  { key: 'popular', label: 'Popular', Icon: LocalFireDepartmentRounded },
  { key: 'mine', label: 'Mine', Icon: PersonRounded },
];

/**
 * The code is what liveGamesFor receives as its filter; "all" is also the initial value of
 * gameFilter, so the two must stay in step.
 */
export const gameFilters: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'all', label: 'All' },
  { code: 'royale', label: 'Royale' },
  { code: 'lowcard', label: 'LowCard' },
  { code: 'teenpatti', label: 'Teen Patti' },
  { code: 'dice', label: 'Dice' },
];
/**
 * Built once at module level, so FilterChips gets the same array on every render.
 */
const gameFilterChips = gameFilters.map((f) => ({ key: f.code, label: f.label }));

/**
 * Used for the online counts in the first strip and for the badge on live game cards.
 */
const green = argb(0xff16a34a);
/**
 * Held until the first reply arrives, and kept if that request fails. Every list is present and
 * empty, so the rendering code needs no null checks.
 */
const emptyDiscovery: Discovery = {
  totalOnline: 0,
  activeRoomsCount: 0,
  myCountry: 'Nepal',
  friendsHere: [],
  liveGames: [],
  rooms: [],
};

/** The Rooms tab: the directory of public chatrooms with its tabs, search and strips. */
export function RoomsScreen({ appState }: { appState: AppState }) {
  // The counts map is changed in place: the counts of the rooms shown are picked out.
  useAppSelector(appState, (s) => [
    s.accentKey,
    s.recentRoomIds,
    ...s.openChats.keys(),
    ...[...s.roomCounts].flat(),
  ]);
  const palette = useZelPalette();
  // The accent key is among the values selected above, so changing the accent re-renders the
  // screen and this lookup follows.
  const accent = ZelAccent.of(appState.accentKey);
  const [tab, setTab] = useState('foryou');
  // Kept here and not in the Games tab, so the chosen filter survives switching to another tab and
  // back.
  const [gameFilter, setGameFilter] = useState('all');
  // Independent of the tab: typing leaves the selection alone, and clearing the field brings the
  // same tab's content back.
  const [query, setQuery] = useState('');
  // Starts true and is only ever set to false. A later reload therefore leaves the lists on
  // screen, and a failed first load ends in the empty texts instead of an endless spinner.
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<Discovery>(emptyDiscovery);
  const [creating, setCreating] = useState(false);
  // Used as the React key of the create dialog; a new number makes React discard the old instance
  // along with what was typed in it.
  const [dialogKey, setDialogKey] = useState(0);
  // Read when a reply arrives, not when the request starts: if its current value is false by then,
  // the reply is dropped instead of written to state.
  const shown = useShown();

  // Failures keep what the lists hold; pulling down tries again.
  const load = useCallback(
    () =>
      appState.api
        .get('/community/rooms/discover')
        .then(
          (reply) => shown.current && setData(readDiscovery(reply)),
          () => undefined,
        )
        .then(() => shown.current && setLoading(false)),
    [appState, shown],
  );

  // load is memoized on appState and shown, so re-renders that keep both do not send another
  // request. A failed request is already handled inside load, so its promise can be ignored here.
  useEffect(() => {
    void load();
  }, [load]);

  // The lists hold plain JSON maps, while openRoom takes a ZelRoom, so the conversion happens at
  // the moment of the click.
  const openRoomMap = (room: Json) => void appState.openRoom(ZelRoom.fromJson(room));

  // Waits for the server before changing anything on screen, so there is nothing to roll back on
  // failure. The new state comes from the reply and is not the local flag inverted, which keeps
  // the screen in line with the server even if its copy was out of date.
  const toggleStar = async (roomId: number) => {
    try {
      const reply = await appState.api.post(`/community/rooms/${roomId}/star`);
      // Strict comparison: { starred: false }, {} and { starred: 'yes' } all count as not starred.
      const starred = reply.starred === true;
      if (!shown.current) return;
      // Works on the latest state, not on the data captured when the star was clicked, because a
      // reload may have replaced the directory while the request was pending. Only the matching
      // room is copied; the others keep their identity.
      setData((d) => ({
        ...d,
        rooms: d.rooms.map((r) => (roomIdOf(r) === roomId ? { ...r, isStarred: starred } : r)),
      }));
    } catch (error) {
      // Unlike a failed load, which stays silent, a failed star is reported, since the user asked
      // for it and would otherwise see nothing happen.
      appState.showToast(errorText(error), { isError: true });
    }
  };

  // Reads the map at render time. This stays current because the selector above includes the keys
  // of openChats, so opening or closing a chat re-renders the screen.
  const isOpen = (roomId: number) => appState.openChats.has(roomId);
  // Shared by all the card lists, so their rows open, star and count in the same way whichever tab
  // shows them.
  const ctx: RowContext = {
    accent,
    palette,
    isOpen,
    // Takes the counts kept in AppState into account, whereas the strips on the first tab call
    // roomLiveOf with the room alone.
    liveCount: (room) => roomLiveCount(room, appState.roomCounts),
    onOpen: openRoomMap,
    // The promise can be dropped because toggleStar catches a failed request itself.
    onStar: (id) => void toggleStar(id),
  };

  // Section heading, with a "See all" button only when a handler is given. The button's accessible
  // name includes the heading, as in "See all: Popular now", because several identical buttons can
  // be on screen at once.
  const title = (text: string, seeAll?: () => void) => (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px', mb: '8px' }}>
      <Typography
        component="div"
        sx={{ flex: 1, fontWeight: 900, fontSize: rem(15), color: palette.text }}
      >
        {text}
      </Typography>
      {seeAll && (
        <ButtonBase
          onClick={seeAll}
          aria-label={`See all: ${text}`}
          sx={{ color: accent.color, fontWeight: 800, fontSize: rem(12.5), px: '4px' }}
        >
          See all ›
        </ButtonBase>
      )}
    </Box>
  );

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and React would remount the whole tab, losing the strips' scroll
  // positions.
  const forYou = () => {
    // Follows the order of the recent ids and leaves out those the directory lacks: [4, 99, 1]
    // gives rooms 4 and 1 when there is no room 99.
    const recent = jumpBackIn(data.rooms, appState.recentRoomIds);
    return (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '7px', mt: '12px' }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: argb(0xff22c55e) }} />
          <Typography sx={{ fontSize: rem(12.5), fontWeight: 700, color: palette.textMuted }}>
            {`${data.totalOnline} online · ${data.activeRoomsCount} rooms active`}
          </Typography>
        </Box>
        {title('Jump back in')}
        <Strip label="Jump back in">
          {recent.map((room, i) => (
            <ButtonBase
              key={`${roomIdOf(room)}:${i}`}
              role="listitem"
              onClick={() => openRoomMap(room)}
              sx={{
                flexShrink: 0,
                gap: '9px',
                p: '7px 14px 7px 7px',
                borderRadius: '999px',
                bgcolor: palette.surface,
                border: `1px solid ${palette.border}`,
                maxWidth: 220,
              }}
            >
              <RoomTile room={room} accent={accent} palette={palette} />
              <Box sx={{ minWidth: 0, textAlign: 'left' }}>
                <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(13), color: palette.text }}>
                  {roomNameOf(room)}
                </Typography>
                <Typography noWrap sx={{ fontSize: rem(11.5), fontWeight: 700, color: green }}>
                  {`● ${roomLiveOf(room)} online`}
                </Typography>
              </Box>
            </ButtonBase>
          ))}
        </Strip>
        {data.friendsHere.length > 0 && (
          <>
            {title('Friends here')}
            <Box
              role="list"
              aria-label="Friends here"
              sx={{
                borderRadius: '18px',
                bgcolor: palette.surface,
                border: `1px solid ${palette.border}`,
                overflow: 'hidden',
              }}
            >
              {data.friendsHere.slice(0, 4).map((entry, i) => {
                const f = friendHere(entry);
                // An entry without a room id is never treated as open and is labelled "Join".
                const open = f.roomId !== null && isOpen(f.roomId);
                return (
                  <ButtonBase
                    key={i}
                    role="listitem"
                    onClick={() => {
                      // The entry carries a room's id and name but no full room map, so the room
                      // is opened by id; without an id the tap does nothing.
                      if (f.roomId !== null) void appState.openRoomById(f.roomId);
                    }}
                    sx={{
                      width: '100%',
                      gap: '11px',
                      p: '10px 12px',
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      borderTop: i > 0 ? `1px solid ${palette.border}` : 'none',
                    }}
                  >
                    <ZelAvatar avatar={f.avatar} name={f.username} size={40} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography
                        noWrap
                        sx={{ fontWeight: 800, fontSize: rem(14), color: palette.text }}
                      >
                        {f.roomName}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
                        {`${f.username} is here`}
                      </Typography>
                    </Box>
                    <Chip
                      chip={{
                        text: open ? 'Open' : 'Join',
                        background: accent.soft,
                        foreground: accent.color,
                      }}
                    />
                  </ButtonBase>
                );
              })}
            </Box>
          </>
        )}
        {title('Live games', () => setTab('games'))}
        <Strip label="Live games">
          {data.liveGames.slice(0, 6).flatMap((game, i) => {
            // Games are cut to six before the ids are checked, so an entry without an id is
            // dropped and not replaced: six entries with one lacking an id give five cards.
            const id = roomIdOf(game);
            // flatMap removes the empty array, and from here on id is known to be a number, which
            // isOpen needs.
            if (id === null) return [];
            return [
              <Box
                key={`${id}:${i}`}
                role="listitem"
                aria-label={roomNameOf(game)}
                sx={{
                  flexShrink: 0,
                  width: 158,
                  p: '11px',
                  borderRadius: '16px',
                  bgcolor: palette.surface,
                  border: `1px solid ${palette.border}`,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: '6px',
                }}
              >
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    justifyContent: 'space-between',
                  }}
                >
                  <RoomTile room={game} accent={accent} palette={palette} />
                  <Chip
                    chip={{
                      text: hasActiveGame(game) ? '● Joining' : '● Open',
                      background: argb(0x2122c55e),
                      foreground: green,
                    }}
                  />
                </Box>
                <Typography
                  noWrap
                  sx={{ fontWeight: 800, fontSize: rem(13.5), color: palette.text }}
                >
                  {roomNameOf(game)}
                </Typography>
                <Typography noWrap sx={{ fontSize: rem(11.5), color: palette.textMuted }}>
                  {`${liveGameLabel(game)} · ${roomLiveOf(game)} online`}
                </Typography>
                <ButtonBase
                  onClick={() => openRoomMap(game)}
                  sx={{
                    mt: '2px',
                    height: 32,
                    borderRadius: '10px',
                    background: accent.gradient,
                    color: '#FFFFFF',
                    fontWeight: 800,
                    fontSize: rem(12.5),
                  }}
                >
                  {isOpen(id) ? 'Open' : 'Join'}
                </ButtonBase>
              </Box>,
            ];
          })}
        </Strip>
        {title('Popular now', () => setTab('popular'))}
        <CardList rooms={byLive(data.rooms).slice(0, 5)} ctx={ctx} label="Popular now" />
        {title('Official rooms', () => setTab('official'))}
        <CardList
          rooms={data.rooms.filter(isOfficialRoom).slice(0, 5)}
          ctx={ctx}
          label="Official rooms"
        />
      </>
    );
  };

  // Like forYou, called directly so that its output belongs to this component's own tree.
  const tabContent = () => {
    switch (tab) {
      case 'games':
        // Lists data.liveGames and not data.rooms, so a game can appear here without being in the
        // directory that the other tabs and the search use.
        return (
          <>
            <FilterChips
              label="Game filter"
              chips={gameFilterChips}
              selected={gameFilter}
              onSelect={setGameFilter}
              accent={accent}
              palette={palette}
              sx={{ my: '12px' }}
            />
            <CardList
              rooms={liveGamesFor(data.liveGames, gameFilter)}
              ctx={ctx}
              showGame
              label="Games"
            />
          </>
        );
      // The same filter as the section on the first tab, but without its limit of five.
      case 'official':
        return (
          <Box sx={{ mt: '12px' }}>
            <CardList rooms={data.rooms.filter(isOfficialRoom)} ctx={ctx} label="Official" />
          </Box>
        );
      case 'countries': {
        // Both halves come from one split of the directory, based on the country the reply named
        // or, before any reply, the one in emptyDiscovery.
        const { mine, world } = countryRooms(data.rooms, data.myCountry);
        return (
          <>
            {title('Your country')}
            <CardList rooms={mine} ctx={ctx} label="Your country" />
            {title('Around the world')}
            <CardList rooms={world} ctx={ctx} label="Around the world" />
          </>
        );
      }
      // The full ranking; the first tab shows the first five of the same order.
      case 'popular':
        return (
          <>
            {title('Busiest right now')}
            <CardList rooms={byLive(data.rooms)} ctx={ctx} label="Busiest right now" />
          </>
        );
      // Filters the directory itself, so a room enters or leaves this list as soon as toggleStar
      // has updated its flag, without a reload.
      case 'mine':
        return (
          <>
            {title('Starred')}
            <CardList
              rooms={data.rooms.filter(isStarredRoom)}
              ctx={ctx}
              showGame
              empty="Tap ☆ on any chatroom to pin it here."
              label="Starred"
            />
          </>
        );
      // "foryou" has no case of its own and lands here.
      default:
        return forYou();
    }
  };

  // A falsy result means no search is active. An empty array is truthy, so it still takes the
  // results branch and does not fall back to the tab.
  const found = searchRooms(data.rooms, query);
  let body: ReactNode;
  // Comes before the search check, so text typed during the first load shows the spinner until the
  // directory is there to search.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress aria-label="Loading rooms" />
      </Box>
    );
  } else if (found) {
    body = (
      <Box sx={{ mt: '12px' }}>
        <CardList rooms={found} ctx={ctx} showGame label="Search results" />
      </Box>
    );
  } else {
    body = tabContent();
  }

  // Positioned so that the floating button is placed against the screen and not the scrolling
  // content. The button reaches 64px up (48px high, 16px from the bottom), and the 88px bottom
  // padding of the list lets its last row scroll clear of it.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      <PullToRefresh onRefresh={load} sx={{ px: '14px', pt: '8px', pb: '88px' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            height: 44,
            px: '14px',
            borderRadius: '999px',
            bgcolor: palette.surface,
            border: `1px solid ${palette.border}`,
          }}
        >
          <SearchRounded sx={{ color: palette.textMuted, fontSize: 21 }} />
          <InputBase
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search chatrooms…"
            inputProps={{ 'aria-label': 'Search chatrooms…', enterKeyHint: 'search' }}
            sx={{ flex: 1, color: palette.text, fontSize: rem(14) }}
          />
        </Box>
        <Box
          role="tablist"
          aria-label="Room lists"
          sx={{
            display: 'flex',
            mt: '10px',
            p: '4px',
            gap: '2px',
            borderRadius: '999px',
            bgcolor: palette.surface,
            border: `1px solid ${palette.border}`,
          }}
        >
          {roomTabs.map(({ key, label, Icon }) => {
            // The selected tab takes two shares of the width and the others one each, so with six
            // tabs it gets 2/7 of what the gaps leave. Only it has room for its label; the rest
            // show an icon and rely on aria-label.
            const selected = key === tab;
            return (
              <ButtonBase
                key={key}
                role="tab"
                aria-selected={selected}
                aria-label={label}
                onClick={() => setTab(key)}
                sx={{
                  flexGrow: selected ? 2 : 1,
                  flexBasis: 0,
                  minWidth: 0,
                  height: 36,
                  gap: '5px',
                  borderRadius: '999px',
                  transition: 'flex-grow 160ms ease, background 160ms ease',
                  color: selected ? '#FFFFFF' : palette.textMuted,
                  background: selected ? accent.gradient : 'transparent',
                  overflow: 'hidden',
                }}
              >
                <Icon sx={{ fontSize: 19 }} />
                {selected && (
                  <Box
                    component="span"
                    sx={{ fontSize: rem(12.5), fontWeight: 800, whiteSpace: 'nowrap' }}
                  >
                    {label}
                  </Box>
                )}
              </ButtonBase>
            );
          })}
        </Box>
        {body}
      </PullToRefresh>
      <Fab
        variant="extended"
        onClick={() => {
          // Changed on opening, not on closing: each opening starts with blank fields, while a
          // closing dialog keeps its instance and can finish its transition.
          setDialogKey((k) => k + 1);
          setCreating(true);
        }}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: accent.color,
          color: '#FFFFFF',
          fontWeight: 800,
          textTransform: 'none',
          '&:hover': { bgcolor: accent.dark },
        }}
      >
        <AddRounded sx={{ mr: '6px' }} />
        Create
      </Fab>
      <CreateRoomDialog
        key={dialogKey}
        appState={appState}
        open={creating}
        onClose={() => setCreating(false)}
        onCreated={() => void load()}
      />
    </Box>
  );
}

/**
 * A horizontally scrolling list. The negative margin cancels the 14px side padding of the page so
 * cards scroll to the screen's edge, and the equal padding inside lines the first card up with the
 * rest of the content.
 */
function Strip({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: '9px',
        overflowX: 'auto',
        mx: '-14px',
        px: '14px',
        pb: '2px',
        ...noScrollbar,
      }}
    >
      {children}
    </Box>
  );
}
