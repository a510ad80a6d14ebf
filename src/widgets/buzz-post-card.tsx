// One feed post as a card (author, time and audience, body, photo, like, comments, share and
// the author's two-tap delete), and a member's own list of posts for the profile.
import { memo, useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { AppState } from '../core/app-state/index.ts';
import { pathId } from '../core/api-service.ts';
import { isMap, mapList, readNumber } from '../core/json.ts';
import { ZelBuzzItem } from '../core/models.ts';
import { useZelPalette, ZelColors } from '../core/theme.ts';
import { useNavigator, type NavigatorState } from '../ui/navigator.tsx';
import { rem } from '../ui/styles.ts';
import { WindowedList } from '../ui/windowed-list.tsx';
import { cardVars, placeCardSheet } from './buzz-card-sheet.ts';
import { BuzzCommentButton } from './buzz-social.tsx';
import { copyText } from './copy-text.ts';
import { RoleBadgeWidget, ZelAvatar, ZelPhoto } from './zel-widgets/index.ts';
import { useShown } from '../ui/use-shown.ts';

/** Bodies longer than this (UTF-16 code units) fold to four lines until tapped. */
export const collapseAboveChars = 160;
/**
 * Counted in visible characters, unlike the fold limit above, which counts code units.
 */
const shareChars = 120;
const bigHeartMs = 800;
/**
 * How long the delete button stays armed after its first tap.
 */
const confirmDeleteMs = 3000;
// A second tap within this time makes a double tap; a lone tap waits this long.
const doubleTapMs = 300;

/** How long ago a server time was, as the card shows it ("just now", "5m ago", "16/12/2026"). */
export function buzzAgo(createdAt: string, now: Date = new Date()): string {
  // With no time given, the card's line shows just the separator and the audience.
  if (createdAt === '') return '';
  // A value without "T" is the server's form and is taken as UTC: "2026-12-23 11:55:00" becomes
  // "2026-12-23T11:55:00Z". A value that has a "T" is passed on unchanged.
  const iso = createdAt.includes('T') ? createdAt : `${createdAt.replace(' ', 'T')}Z`;
  const at = parseIso(iso);
  if (at === null) return createdAt;
  // Negative when the time lies ahead of `now`, for example when clocks disagree; the next check
  // then gives "just now".
  const seconds = Math.trunc((now.getTime() - at.getTime()) / 1000);
  if (seconds < 45) return 'just now';
  const minutes = Math.trunc(seconds / 60);
  // From 45 to 59 seconds the division truncates to 0, so `Math.max` lifts it to "1m ago".
  if (minutes < 60) return `${Math.max(1, minutes)}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  // From 7 days on the date is shown in the viewer's time zone, day first and without leading
  // zeros.
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

// Date.parse takes more than ISO-8601 (and differs between engines): only the ISO form counts.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Returns null for text that doesn't match the pattern or has a part out of range, and `buzzAgo`
 * then shows the text as it came.
 */
function parseIso(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  // Seconds and fraction are optional and default to '0'. A missing zone stays undefined, which
  // the code below tells apart from "Z".
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const parts = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Reads the digits as a decimal fraction whatever their number: "5" gives 500 ms and "050" gives
  // 50 ms.
  const ms = Number(`0.${frac}`) * 1000;
  const [year, month, day, hour, minute, second] = parts;
  // The Date functions don't reject such parts but roll them over, turning month 13 into January
  // of the next year, so they are refused here first.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  // ISO text without a zone means local time, which the multi-argument constructor produces.
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offset = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // The offset in minutes, with or without a colon: "+05:30" gives 330 and "-0330" gives -210.
    offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
  }
  // The written time is UTC plus the offset, so the offset is taken away: 12:00+05:30 is 06:30
  // UTC.
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
}

/** The first `count` characters as a member sees them: an emoji is never cut in two. */
export function firstCharacters(text: string, count: number): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    let out = '';
    let n = 0;
    for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
      text,
    )) {
      // Stops as soon as enough characters are collected, so the rest of a long text is not walked
      // through.
      if (n === count) break;
      out += segment;
      n += 1;
    }
    return out;
  }
  // `Array.from` steps by code point, not by code unit, so a surrogate pair stays in one piece.
  return Array.from(text).slice(0, count).join('');
}

/** What "Share" puts on the clipboard. */
export function buzzShareText(item: Pick<ZelBuzzItem, 'text' | 'actorName'>): string {
  const quote = item.text === '' ? '' : `“${firstCharacters(item.text, shareChars)}” — `;
  return `${quote}@${item.actorName} on zelvo`;
}

/** The feed loses the post without a notification: the card's owner rebuilds itself. */
function dropFromFeed(appState: AppState, id: number): void {
  // Assigns a new array and leaves the old one unchanged; an id that is not in the feed removes
  // nothing.
  appState.buzz = appState.buzz.filter((b) => b.id !== id);
}

/**
 * The sheet's module is imported on demand, when a member first opens a profile from a card.
 */
function openProfile(navigator: NavigatorState, appState: AppState, userId: number): void {
  void import('./user-profile-sheet.tsx').then((m) =>
    m.showUserProfileSheet(navigator, appState, userId),
  );
}

export interface BuzzPostCardProps {
  appState: AppState;
  item: ZelBuzzItem;
  /** Show the avatar, role badge, name and official pill. */
  showAuthor: boolean;
  /** Runs after the server deleted the post; the card's owner drops it. */
  onDeleted: () => void;
}

/** One feed item as a card. */
export const BuzzPostCard = memo(function BuzzPostCard({
  appState,
  item,
  showAuthor,
  onDeleted,
}: BuzzPostCardProps) {
  placeCardSheet();
  const palette = useZelPalette();
  const vars = cardVars(palette, useTheme().typography.fontFamily ?? 'inherit');
  const navigator = useNavigator();
  // Read after each wait for a like reply and in the timers, so that a card that has gone by then
  // sets no state.
  const shown = useShown();
  // The record shown: the given one, until a like reply replaces it or a new record arrives.
  const [own, setOwn] = useState({ from: item, it: item });
  const it = own.from === item ? own.it : item;
  // Setting state while rendering makes React render again at once. The next pass finds `from`
  // equal to `item`, so this doesn't loop.
  if (own.from !== item) setOwn({ from: item, it: item });

  // Counts confirmed like replies. It is the key of the heart icon, so each reply mounts a new
  // element and its pop animation starts over.
  const [pops, setPops] = useState(0);
  const [showHeart, setShowHeart] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);

  // Nothing changes on screen until the server answers, so a failure has nothing to roll back.
  const like = useCallback(
    async ({ onlyIfNot = false } = {}) => {
      // The double tap passes `onlyIfNot`. Without this check it would take back an existing like,
      // since like and unlike share one request.
      if (onlyIfNot && it.likedByMe) return;
      let likes: number;
      let likedByMe: boolean;
      try {
        const reply = await appState.api.post(`/buzz/${pathId(it.id)}/like`);
        const count = readNumber(reply, 'likes');
        // Thrown inside the `try`, so a reply without a count ends in the same toast as a failed
        // request.
        if (count === null) throw new Error('no count');
        likes = Math.trunc(count);
        likedByMe = reply.likedByMe === true;
      } catch {
        appState.showToast('Could not update like', { isError: true });
        return;
      }
      // Comes before the `shown` check, so the app state learns of the like even when the card has
      // gone. It also keeps the like alive when a live event replaces this record.
      appState.ownBuzzLike(it.id, likes, likedByMe);
      if (!shown.current) return;
      // Builds on the latest state rather than on the `it` of the tap. If a new record arrived
      // during the request, the reply's values are laid over that one and its other fields stay.
      setOwn((o) => ({ from: o.from, it: o.it.copyWith({ likes, likedByMe }) }));
      setPops((n) => n + 1);
    },
    [appState, it, shown],
  );

  const doubleTapped = () => {
    // The heart appears at once, even on a post that is already liked; the request below is what
    // gets skipped then.
    setShowHeart(true);
    setTimeout(() => {
      if (shown.current) setShowHeart(false);
    }, bigHeartMs);
    void like({ onlyIfNot: true });
  };

  // Needs two calls: the first only arms the button, and a second one before the timer runs out
  // sends the request.
  const remove = async () => {
    if (!confirmDelete) {
      setConfirmDelete(true);
      // Disarms the button after 3 s, so a later tap has to ask again.
      setTimeout(() => {
        if (shown.current) setConfirmDelete(false);
      }, confirmDeleteMs);
      return;
    }
    try {
      await appState.api.delete(`/buzz/${pathId(it.id)}`);
    } catch {
      appState.showToast('Could not delete post', { isError: true });
      // The post stays in the feed and `onDeleted` doesn't run, as the server did not confirm the
      // deletion.
      return;
    }
    appState.showToast('Post deleted');
    // Must come before `onDeleted`: an owner that re-renders from the feed would otherwise still
    // find the post there.
    dropFromFeed(appState, it.id);
    onDeleted();
  };

  const share = () => void copyText(appState, buzzShareText(it), 'Copied to share!');

  const me = appState.user;
  // Both null checks matter: a post without an author id belongs to nobody, and nothing is "mine"
  // when no user is set.
  const mine = it.actorId !== null && me !== null && it.actorId === me.id;
  const actorId = it.actorId;
  // Undefined when the author is unknown, which disables both the avatar and the name button.
  const toProfile = actorId === null ? undefined : () => openProfile(navigator, appState, actorId);
  const collapsible = it.text.length > collapseAboveChars;
  // Any value other than 'friends' is labelled public.
  const audience = it.audience === 'friends' ? '👥 Friends' : '🌍 Public';

  return (
    <article
      aria-label={`Post by ${it.actorName}`}
      className={it.official ? 'zbc-card zbc-official' : 'zbc-card'}
      style={vars}
    >
      <div className="zbc-head">
        {showAuthor && (
          <button
            type="button"
            className="zbc-btn zbc-avatar"
            aria-label={`Profile of ${it.actorName}`}
            disabled={!toProfile}
            onClick={toProfile}
          >
            <ZelAvatar
              avatar={it.actorAvatar}
              name={it.actorName}
              size={38}
              frame={it.actorFrame}
            />
          </button>
        )}
        <div className="zbc-who">
          {showAuthor && (
            <div className="zbc-line">
              <RoleBadgeWidget role={it.actorRole} isBot={false} showLabel={false} />
              <button
                type="button"
                className="zbc-btn zbc-name"
                disabled={!toProfile}
                onClick={toProfile}
              >
                <span style={{ color: palette.ink(ZelColors.usernameColor(it.actorRole)) }}>
                  @{it.actorName}
                </span>
              </button>
              {it.official && <span className="zbc-pill">OFFICIAL</span>}
            </div>
          )}
          <p className="zbc-t zbc-ago">{`${buzzAgo(it.createdAt)} · ${audience}`}</p>
        </div>
        {mine && (
          <button
            type="button"
            className="zbc-btn zbc-delete"
            aria-label={confirmDelete ? 'Confirm delete' : 'Delete post'}
            onClick={() => void remove()}
          >
            {confirmDelete ? (
              <span>Delete?</span>
            ) : (
              <DeleteOutlineRounded style={{ fontSize: 20, color: palette.textMuted }} />
            )}
          </button>
        )}
      </div>
      {it.text !== '' && (
        <p
          className="zbc-t zbc-body"
          onClick={collapsible ? () => setExpanded((e) => !e) : undefined}
          aria-expanded={collapsible ? expanded : undefined}
        >
          {it.text}
        </p>
      )}
      {it.imageUrl !== '' && (
        <PostPhoto
          appState={appState}
          url={it.imageUrl}
          showHeart={showHeart}
          onDoubleTap={doubleTapped}
        />
      )}
      <div className="zbc-rule" />
      <div className="zbc-actions">
        <button
          type="button"
          className={it.likedByMe ? 'zbc-btn zbc-like zbc-liked' : 'zbc-btn zbc-like'}
          aria-label={it.likedByMe ? 'Unlike' : 'Like'}
          aria-pressed={it.likedByMe}
          onClick={() => void like()}
        >
          <span key={pops} className={pops > 0 ? 'zbc-heart-icon zbc-pop' : 'zbc-heart-icon'}>
            {it.likedByMe ? '❤️' : '🤍'}
          </span>
          <span className="zbc-count">{it.likes}</span>
        </button>
        <BuzzCommentButton appState={appState} item={it} />
        <div className="zbc-gap" />
        <button type="button" className="zbc-btn zbc-share" onClick={share}>
          ↗ Share
        </button>
      </div>
    </article>
  );
});

/**
 * The post's photo: a double tap likes it under a big heart; a lone tap, once it is clear that
 * no second one follows, reaches the photo, which opens full screen.
 */
function PostPhoto({
  appState,
  url,
  showHeart,
  onDoubleTap,
}: {
  appState: AppState;
  url: string;
  showHeart: boolean;
  onDoubleTap: () => void;
}) {
  // The timer of a first tap still waiting for its partner; null when no tap is waiting.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True only while the delayed click is being replayed, so that the capture handler lets it
  // through.
  const passing = useRef(false);
  useEffect(
    () => () => {
      // A card removed within the 300 ms must not click a photo that is gone.
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  // Runs in the capture phase, before the photo's own click handling, and holds every real tap
  // back. The first starts the timer. A second one cancels it and counts as a double tap, so the
  // photo never sees either.
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    if (passing.current) return;
    event.stopPropagation();
    event.preventDefault();
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
      onDoubleTap();
      return;
    }
    // Kept for the timer, which replays the click on the very element that was tapped.
    const target = event.target as HTMLElement;
    pending.current = setTimeout(() => {
      pending.current = null;
      passing.current = true;
      // `click()` runs its handlers before it returns, so `passing` covers exactly this one event
      // and the next real tap is held back again.
      target.click();
      passing.current = false;
    }, doubleTapMs);
  };
  return (
    <div data-testid="post-photo" className="zbc-photo" onClickCapture={onClickCapture}>
      <ZelPhoto appState={appState} url={url} maxHeight={360} width={Infinity} />
      <div aria-hidden className="zbc-heart" data-testid="big-heart" data-shown={showHeart}>
        ❤️
      </div>
    </div>
  );
}

/** A card's height before it is measured: cards with photos are much taller. */
export function estimatePostPx(item: ZelBuzzItem): number {
  // Assumes about 40 characters a line and at most the four lines of a folded body. A text of 90
  // characters gives 3 lines, so 112 + 66 = 178 px, or 478 px with a photo.
  const lines = Math.min(4, Math.ceil(item.text.length / 40));
  return 112 + lines * 22 + (item.imageUrl === '' ? 0 : 300);
}

export interface BuzzProfilePostsProps {
  appState: AppState;
  /** The member whose posts are shown. */
  userId: number;
  /** The signed-in member's own profile. */
  isSelf: boolean;
}

/** A member's posts on their profile: loaded once, newest first. */
export function BuzzProfilePosts({ appState, userId, isSelf }: BuzzProfilePostsProps) {
  const palette = useZelPalette();
  const shown = useShown();
  // Null means still loading, while an empty array means loaded with nothing to show. An error
  // takes precedence over both when rendering.
  const [posts, setPosts] = useState<ZelBuzzItem[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The async function is wrapped because an effect may return only a cleanup function, not a
  // promise.
  useEffect(() => {
    void (async () => {
      try {
        const reply = await appState.api.get(`/buzz/user/${pathId(userId)}?limit=30`);
        if (!shown.current) return;
        // A reply that is not a map counts as an empty list, so the member sees the "no posts"
        // text instead of an error.
        const items = isMap(reply) ? mapList(reply.items) : [];
        setPosts(items.map((j) => ZelBuzzItem.fromJson(j)));
      } catch {
        if (shown.current) setError('Could not load posts');
      }
    })();
  }, [appState, userId, shown]);

  const keyOf = useCallback((item: ZelBuzzItem) => `pp_${item.id}`, []);
  // Cards here leave out the author, since the whole list belongs to one member. A deletion
  // filters the current list, so two deletions in a row don't undo each other, and the count in
  // the header follows.
  const renderItem = useCallback(
    (item: ZelBuzzItem) => (
      <BuzzPostCard
        appState={appState}
        item={item}
        showAuthor={false}
        onDeleted={() => setPosts((list) => list?.filter((p) => p.id !== item.id) ?? list)}
      />
    ),
    [appState],
  );

  const muted = { color: palette.textMuted, fontSize: rem(13) } as const;
  return (
    <Box
      component="section"
      aria-label="Posts"
      sx={{
        mt: '12px',
        p: '14px',
        bgcolor: palette.surface,
        borderRadius: '18px',
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
        <Typography sx={{ flex: 1, color: palette.text, fontWeight: 900, fontSize: rem(15) }}>
          {isSelf ? 'My posts' : 'Posts'}
        </Typography>
        {posts !== null && posts.length > 0 && (
          <Typography sx={{ ...muted, fontWeight: 800 }}>{posts.length}</Typography>
        )}
      </Box>
      {error !== null ? (
        <Typography sx={muted}>{error}</Typography>
      ) : posts === null ? (
        <CircularProgress size={22} thickness={2.5 * (44 / 22)} aria-label="Loading posts" />
      ) : posts.length === 0 ? (
        <Typography sx={muted}>
          {isSelf ? 'You haven’t posted yet. Share something from Home!' : 'No posts to show yet.'}
        </Typography>
      ) : (
        <WindowedList
          items={posts}
          keyOf={keyOf}
          renderItem={renderItem}
          estimateHeight={estimatePostPx}
          label={isSelf ? 'My posts' : 'Posts'}
        />
      )}
    </Box>
  );
}
