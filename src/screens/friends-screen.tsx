/*
 * Draws the Friends tab as one pull-to-refresh page: a search field, the incoming requests, a
 * strip of online friends and the searchable friend list. Friends and requests are read from the
 * shared app state on render, while the places friends are in come from a separate presence
 * request held in local state. One sorted list feeds both the strip and the filtered list, so a
 * search narrows the list and leaves the strip alone. Taps leave through app state calls or
 * through sheets and dialogs opened on the navigator.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { AppState } from '../core/app-state/index.ts';
import { asMap, readIntOrNull, readText, type Json } from '../core/json.ts';
import type { ZelUser } from '../core/models.ts';
import { argb, ZelAccent, ZelColors, useZelPalette, type ZelPalette } from '../core/theme.ts';
import { useNavigator } from '../ui/navigator.tsx';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { WindowedRows } from '../ui/windowed-rows.tsx';
import { ZelAvatar } from '../widgets/zel-widgets/index.ts';
import { showCreateGroupDialog } from './friends/create-group-dialog.tsx';
import { showFindFriendsSheet } from './friends/find-friends-sheet.tsx';
import {
  filterFriends,
  friendSubtitle,
  onlineRail,
  parsePresence,
  sortFriends,
  type Presence,
} from './friends/friend-rules.ts';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { rem } from '../ui/styles.ts';
import { showUserProfileSheet } from './shell/lazy-screens.tsx';
import { PillSearchField } from '../widgets/pill-search-field.tsx';
import { SurfaceCard } from '../widgets/surface-card.tsx';

const onlineGreen = argb(0xff16a34a);
/**
 * The row components fill the height given here (height 100%), so a row whose content grows needs
 * its number raised as well.
 */
const requestRowPx = 61;
const friendRowPx = 65;
const railItemPx = 60;

/**
 * A rejection can carry a value of any type, so whatever is not an Error is turned into text
 * rather than read for a message it may lack.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Friends tab: requests, who is online and where, and the friend list with its search. */
export function FriendsScreen({ appState }: { appState: AppState }) {
  // The result is not used: the render reads appState itself, so this list has to name the state
  // fields the screen depends on. Extend it when the code below starts reading another one.
  useAppSelector(appState, (s) => [s.friends, s.incomingRequests, s.accentKey]);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  // Starts with nobody placed, so until the first reply arrives the rows show their status text.
  const [presence, setPresence] = useState<Presence>(() => new Map());
  // True while the screen is mounted. Async work checks it before setting state, since a reply may
  // come after the user has left.
  const shown = useRef(true);

  // Runs on mount and again after a pull. A failed request is swallowed here, which is why the
  // effect can start it without awaiting or catching. It is memoized on appState so that the
  // effect below does not fire on every render.
  const loadPresence = useCallback(async () => {
    let next: Map<number, string> | null;
    try {
      // Parsing sits inside the try as well, so a reply that makes it throw is treated like a
      // failed request.
      next = parsePresence(await appState.api.get('/community/friends-presence'));
    } catch {
      return; // the rows keep what they showed
    }
    // null means the reply's roomMap was not a map, and the old places stay. An empty map is
    // truthy and does replace them, so a friend who has left a room loses the place on the next
    // load.
    if (shown.current && next) setPresence(next);
  }, [appState]);

  useEffect(() => {
    // Set here and not just in useRef, because the cleanup turns it false and the effect can run
    // again on the same ref, for example when appState changes. Without this line later replies
    // would be dropped.
    shown.current = true;
    void loadPresence();
    return () => {
      shown.current = false;
    };
  }, [loadPresence]);

  // The strip and the list both take their order from this one: online friends first, then by
  // name. With three friends, two of them online, a query matching one gives a strip of two and
  // the header "FRIENDS 1".
  const sorted = sortFriends(appState.friends);
  const rail = onlineRail(sorted);
  // A blank query keeps everybody. Places are searched along with names and status messages, which
  // is why presence is passed in.
  const listed = filterFriends(sorted, query, presence);
  const requests = appState.incomingRequests;

  // Requests whose answer is on its way: one answer each, so both buttons wait for it.
  const [answering, setAnswering] = useState<ReadonlySet<number>>(() => new Set());
  // Sends one answer, true to accept and false to decline, and marks the request as busy until the
  // call settles. Errors end in a toast, so the click handler can ignore the returned promise.
  const respond = async (request: Json, accept: boolean) => {
    const id = readIntOrNull(request, 'reqId');
    // A request without a readable id cannot be addressed, and one whose id is already in the set
    // has its answer under way.
    if (id === null || answering.has(id)) return;
    // React compares state by identity, so the set is copied, not changed in place. The updater
    // form keeps answers to different requests apart: with 4 under way, adding 9 gives {4, 9} even
    // if both taps fall before a render.
    setAnswering((s) => new Set(s).add(id));
    try {
      // The lists follow through the friends refresh the answer runs.
      await appState.respondFriendRequest(id, accept);
    } catch (error) {
      // The toast belongs to the app state, so a failure is still reported when the screen is
      // gone.
      appState.showToast(errorText(error), { isError: true });
    } finally {
      // Runs after success and failure alike, so the buttons of a failed request work again. Only
      // this id is removed; other answers still under way keep their rows busy.
      if (shown.current) {
        setAnswering((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
      }
    }
  };

  // A request without a readable id is looked up as NaN, which never enters the answering set, so
  // its row is not busy; RequestRow disables its buttons for the missing id instead. Request keys
  // join id and user name, so two entries sharing an id but not a name stay distinct.
  return (
    <PullToRefresh
      onRefresh={async () => {
        // The two loads run in sequence and the pull ends when both have settled. If the friends
        // refresh rejects, presence is not asked for.
        await appState.refreshFriends();
        await loadPresence();
      }}
      sx={{ px: '14px', pt: '6px', pb: '30px' }}
    >
      <PillSearchField
        value={query}
        onChange={setQuery}
        placeholder="Search friends and chats"
        label="Search friends"
        palette={palette}
      />

      <Box sx={{ display: 'flex', gap: 1, mt: '10px', overflowX: 'auto', flexShrink: 0 }}>
        <QuickPill palette={palette} onTap={() => showFindFriendsSheet(navigator, appState)} />
      </Box>

      {requests.length > 0 && (
        <>
          <SectionHeader palette={palette}>{`FRIEND REQUESTS ${requests.length}`}</SectionHeader>
          <SurfaceCard palette={palette}>
            <WindowedRows
              label="Friend requests"
              items={requests}
              rowPx={requestRowPx}
              itemKey={(r) => `${readText(r, 'reqId')}:${readText(r, 'username')}`}
              renderRow={(request, i) => (
                <RequestRow
                  request={request}
                  divider={i > 0}
                  palette={palette}
                  accent={accent}
                  busy={answering.has(readIntOrNull(request, 'reqId') ?? Number.NaN)}
                  onAnswer={(accept) => void respond(request, accept)}
                />
              )}
            />
          </SurfaceCard>
        </>
      )}

      {rail.length > 0 && (
        <>
          <SectionHeader palette={palette}>
            {'ONLINE NOW '}
            <Box component="span" sx={{ color: onlineGreen }}>
              {rail.length}
            </Box>
          </SectionHeader>
          <Box sx={{ height: 82, overflowX: 'auto', overflowY: 'hidden', flexShrink: 0 }}>
            <WindowedRows
              label="Online now"
              axis="x"
              items={rail}
              rowPx={railItemPx}
              gapPx={12}
              itemKey={(f) => f.id}
              renderRow={(friend) => (
                <RailItem friend={friend} onTap={() => void appState.openDmWith(friend.id)} />
              )}
            />
          </Box>
        </>
      )}

      <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px', mb: '8px' }}>
        <SectionHeader palette={palette} sx={{ flex: 1, m: 0 }}>
          {`FRIENDS ${listed.length}`}
        </SectionHeader>
        <ButtonBase
          onClick={() => showCreateGroupDialog(navigator, appState)}
          sx={{
            color: accent.color,
            fontSize: rem(12.5),
            fontWeight: 800,
            borderRadius: '8px',
            px: '4px',
          }}
        >
          + New group
        </ButtonBase>
      </Box>
      <SurfaceCard palette={palette}>
        {listed.length === 0 ? (
          <Typography
            sx={{ p: '18px', textAlign: 'center', color: palette.textMuted, fontSize: rem(13) }}
          >
            No friends yet — tap Find friends above!
          </Typography>
        ) : (
          <WindowedRows
            label="Friends"
            items={listed}
            rowPx={friendRowPx}
            itemKey={(f) => f.id}
            renderRow={(friend, i) => (
              <FriendRow
                friend={friend}
                presence={presence}
                divider={i > 0}
                palette={palette}
                accent={accent}
                onProfile={() => showUserProfileSheet(navigator, appState, friend.id)}
                onMessage={() => void appState.openDmWith(friend.id)}
              />
            )}
          />
        )}
      </SurfaceCard>
    </PullToRefresh>
  );
}

/** The quick-action pill that opens the find-friends sheet. */
function QuickPill({ palette, onTap }: { palette: ZelPalette; onTap: () => void }) {
  // The emoji is hidden from assistive technology, so the button's accessible name is just "Find
  // friends". The sheet's tests look the button up by that name.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexShrink: 0,
        gap: '6px',
        px: '14px',
        py: '8px',
        borderRadius: '999px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        color: palette.text,
        fontSize: rem(13),
        fontWeight: 800,
      }}
    >
      <span aria-hidden>👤+</span>
      <span>Find friends</span>
    </ButtonBase>
  );
}

/**
 * Takes any node as content, not just a string, because the online header colours its count with a
 * nested span.
 */
function SectionHeader({
  palette,
  children,
  sx,
}: {
  palette: ZelPalette;
  children: ReactNode;
  /**
   * Spread after the defaults so the caller wins. The friends header passes m: 0, and as that
   * shorthand comes after mt and mb it clears both, leaving the spacing to the surrounding flex
   * row.
   */
  sx?: object;
}) {
  return (
    <Typography
      component="h2"
      sx={{
        mt: '16px',
        mb: '8px',
        fontSize: rem(12),
        fontWeight: 800,
        letterSpacing: '0.04em',
        color: palette.textMuted,
        ...sx,
      }}
    >
      {children}
    </Typography>
  );
}

/** A row of equal height whose divider, when it has one, is its top line. */
function rowBox(divider: boolean, palette: ZelPalette) {
  // With border-box the divider takes its pixel from inside the row: a 61 px request row with a
  // line keeps 60 px for content and still measures 61. Rows with and without a line thus stay
  // equally tall, as a single rowPx requires.
  return {
    height: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    borderTop: divider ? `1px solid ${palette.border}` : 'none',
  } as const;
}

/**
 * Shows one request and leaves the sending to the screen through onAnswer. It keeps no state of
 * its own, so what it shows as busy follows the screen's set.
 */
function RequestRow({
  request,
  divider,
  palette,
  accent,
  busy,
  onAnswer,
}: {
  /**
   * Raw JSON rather than a model, so each field is read through the tolerant json helpers.
   */
  request: Json;
  /**
   * False for the first row, which would otherwise draw a line against the top edge of the card.
   */
  divider: boolean;
  palette: ZelPalette;
  accent: ZelAccent;
  /** An answer to this request is on its way. */
  busy: boolean;
  /**
   * Called with true to accept and false to decline.
   */
  onAnswer: (accept: boolean) => void;
}) {
  const username = readText(request, 'username');
  // Either reason disables both buttons, but only an answer under way also fades Accept to 0.6. A
  // request without an id keeps its full colour and simply does not react.
  const answerable = !busy && readIntOrNull(request, 'reqId') !== null;
  return (
    <Box sx={{ ...rowBox(divider, palette), gap: '12px', px: '12px' }}>
      <ZelAvatar avatar={asMap(request.avatar)} name={username || '?'} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(14.5), color: palette.text }}>
          {username}
        </Typography>
        <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
          Wants to be your friend
        </Typography>
      </Box>
      <ButtonBase
        disabled={!answerable}
        onClick={() => onAnswer(true)}
        sx={{
          flexShrink: 0,
          height: 32,
          px: '14px',
          borderRadius: '999px',
          bgcolor: accent.color,
          color: '#FFFFFF',
          fontSize: rem(12),
          fontWeight: 800,
          opacity: busy ? 0.6 : 1,
        }}
      >
        Accept
      </ButtonBase>
      <IconButton
        aria-label={`Decline ${username}`}
        disabled={!answerable}
        onClick={() => onAnswer(false)}
        size="small"
      >
        <CloseRounded sx={{ fontSize: 18, color: palette.textMuted }} />
      </IconButton>
    </Box>
  );
}

/**
 * Fills its 60 px wide cell in the strip and opens the direct chat on tap. The avatar gets a
 * constant online flag, because the strip is built from online friends alone.
 */
function RailItem({ friend, onTap }: { friend: ZelUser; onTap: () => void }) {
  const palette = useZelPalette();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`Message ${friend.username}`}
      sx={{
        width: '100%',
        height: '100%',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: '4px',
        borderRadius: '12px',
      }}
    >
      <ZelAvatar
        avatar={friend.avatar}
        name={friend.username}
        size={52}
        frame={friend.activeFrame}
        status={friend.status}
        online
      />
      <Typography
        noWrap
        sx={{
          maxWidth: '100%',
          fontSize: rem(11),
          fontWeight: 700,
          color: palette.ink(ZelColors.usernameColor(friend.role)),
        }}
      >
        {friend.username}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Two buttons side by side, since buttons must not be nested: the avatar opens the profile, and
 * the rest of the row, at full height, opens the chat.
 */
function FriendRow({
  friend,
  presence,
  divider,
  palette,
  accent,
  onProfile,
  onMessage,
}: {
  friend: ZelUser;
  /**
   * The whole map is passed down; friendSubtitle picks out this friend's entry.
   */
  presence: Presence;
  divider: boolean;
  palette: ZelPalette;
  accent: ZelAccent;
  onProfile: () => void;
  onMessage: () => void;
}) {
  const subtitle = friendSubtitle(friend, presence);
  return (
    <Box sx={rowBox(divider, palette)}>
      <ButtonBase
        aria-label={`Profile of ${friend.username}`}
        onClick={onProfile}
        sx={{ borderRadius: '12px', flexShrink: 0, ml: '12px' }}
      >
        <ZelAvatar
          avatar={friend.avatar}
          name={friend.username}
          size={44}
          frame={friend.activeFrame}
          status={friend.status}
          online={friend.online}
        />
      </ButtonBase>
      <ButtonBase
        onClick={onMessage}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          px: '12px',
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography
            noWrap
            sx={{
              fontSize: rem(14.5),
              fontWeight: 800,
              color: palette.ink(ZelColors.usernameColor(friend.role)),
            }}
          >
            {friend.username}
          </Typography>
          <Typography
            noWrap
            sx={{
              fontSize: rem(12.5),
              fontWeight: subtitle.inRoom ? 700 : 500,
              color: subtitle.inRoom ? accent.dark : palette.textMuted,
            }}
          >
            {subtitle.text}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
