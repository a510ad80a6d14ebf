import { Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { mapList } from '../core/json.ts';
import { ZelBuzzItem } from '../core/models.ts';
import { ZelAccent, useZelPalette } from '../core/theme.ts';
import { useNavigator, type NavigatorState } from '../ui/navigator.tsx';
import { useAppSelector } from '../ui/use-app-selector.ts';
import { BuzzComposer } from '../widgets/buzz-social.tsx';
import { WindowedList } from '../ui/windowed-list.tsx';
import { BuzzPostCard, estimatePostPx } from '../widgets/buzz-post-card.tsx';
import { DailyCards } from '../widgets/daily-cards.tsx';
import { FilterChips } from '../widgets/filter-chips.tsx';
import { StoryRail } from '../widgets/stories.tsx';
import { StoreScreen } from './shell/lazy-screens.tsx';
import { PullToRefresh } from '../ui/pull-to-refresh.tsx';
import { rem } from '../ui/styles.ts';
import { TitledPage } from './shell/titled-page.tsx';

export const feedFilters: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'all', label: 'All' },
  { key: 'friends', label: 'Friends' },
  { key: 'photos', label: 'Photos' },
];

const dailyRewardsTab = 3;
const feedPage = 60;

/**
 * The posts of `before` that come after the last one it shares with `after`, when `after` has
 * posts `before` did not: those were pushed off the end. A list without new posts only lost
 * deleted ones, and a list sharing nothing is another feed.
 */
export function fallenOffEnd(before: ZelBuzzItem[], after: ZelBuzzItem[]): ZelBuzzItem[] {
  const was = new Set(before.map((item) => item.id));
  if (!after.some((item) => !was.has(item.id))) return [];
  const now = new Set(after.map((item) => item.id));
  const lastShared = before.findLastIndex((item) => now.has(item.id));
  if (lastShared < 0) return [];
  return before.slice(lastShared + 1).filter((item) => !now.has(item.id));
}

/** The feed below what `AppState.buzz` holds: older pages, loaded as the list reaches its end. */
function useOlderPages(appState: AppState) {
  const [older, setOlder] = useState<ZelBuzzItem[]>([]);
  const state = useRef({ filter: 'all', loading: false, done: false });
  /** Forgets the older pages: the feed starts again from a fresh first page of `next`. */
  const reset = useCallback((next: string) => {
    state.current = { filter: next, loading: false, done: false };
    setOlder([]);
  }, []);

  const buzz = appState.buzz;
  // A new first page that pushed posts off its end (a new post on top) hands them to the
  // older pages, so nothing the member has scrolled past goes missing.
  const [pageOne, setPageOne] = useState(buzz);
  if (pageOne !== buzz) {
    setPageOne(buzz);
    const fallen = fallenOffEnd(pageOne, buzz);
    if (fallen.length > 0) {
      setOlder((list) => {
        if (list.length === 0) return list;
        const ids = new Set(list.map((item) => item.id));
        return [...fallen.filter((item) => !ids.has(item.id)), ...list];
      });
    }
  }
  const { feed, seen } = useMemo(() => {
    const list = [...buzz];
    const ids = new Set(list.map((item) => item.id));
    for (const item of older) if (!ids.has(item.id)) list.push(item);
    return { feed: list, seen: ids };
  }, [buzz, older]);

  const last = feed.at(-1);
  const more = async () => {
    const s = state.current;
    // A short first page means there is nothing older.
    if (s.loading || s.done || !last || appState.buzz.length < feedPage) return;
    s.loading = true;
    try {
      const reply = await appState.api.get(
        `/buzz?filter=${encodeURIComponent(s.filter)}&limit=${feedPage}&before=${last.id}`,
      );
      if (state.current !== s) return;
      const page = mapList(reply.items).map((j) => ZelBuzzItem.fromJson(j));
      const fresh = page.filter((item) => !seen.has(item.id));
      // A server that ignores the cursor answers what is shown already: no further pages.
      if (page.length < feedPage || fresh.length === 0) s.done = true;
      if (fresh.length > 0) setOlder((list) => [...list, ...fresh]);
    } catch {
      // Paging stays quiet; the next reach of the end tries again.
    } finally {
      s.loading = false;
    }
  };
  const drop = useCallback(
    (id: number) => setOlder((list) => list.filter((item) => item.id !== id)),
    [],
  );
  return { feed, more, reset, drop };
}

/** The store opens on the tab its opener sets just before pushing it. */
function openDailyRewards(appState: AppState, navigator: NavigatorState): void {
  appState.storeTab = dailyRewardsTab;
  void navigator.push(
    <TitledPage title="Store & Rewards">
      <Suspense fallback={null}>
        <StoreScreen appState={appState} />
      </Suspense>
    </TitledPage>,
  );
}

/** The Home tab: stories, the daily cards, the composer and the feed with its filters. */
export function HubScreen({ appState }: { appState: AppState }) {
  useAppSelector(appState, (s) => [s.accentKey, s.user, s.buzz]);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  const [feedFilter, setFeedFilter] = useState('all');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pages = useOlderPages(appState);
  const { drop } = pages;
  const keyOf = useCallback((item: ZelBuzzItem) => `hub_${item.id}`, []);
  const renderItem = useCallback(
    (item: ZelBuzzItem) => (
      <BuzzPostCard
        appState={appState}
        item={item}
        showAuthor
        onDeleted={() => {
          drop(item.id);
          rebuild();
        }}
      />
    ),
    [appState, drop],
  );

  useEffect(() => {
    void appState.refreshBuzz();
  }, [appState]);

  if (!appState.user) return <Box />;

  const card = {
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
    borderRadius: '18px',
  } as const;

  return (
    <PullToRefresh
      onRefresh={() => {
        pages.reset(feedFilter);
        return appState.refreshBuzz({ filter: feedFilter });
      }}
      sx={{ px: '14px', pt: '6px', pb: '30px' }}
    >
      <StoryRail appState={appState} />
      <Box sx={{ mt: '8px' }}>
        <DailyCards appState={appState} onStreakTap={() => openDailyRewards(appState, navigator)} />
      </Box>
      <Box sx={{ ...card, mt: '10px', p: '12px' }}>
        <BuzzComposer appState={appState} />
      </Box>
      <FilterChips
        label="Feed filter"
        chips={feedFilters}
        selected={feedFilter}
        onSelect={(key) => {
          setFeedFilter(key);
          pages.reset(key);
          void appState.refreshBuzz({ filter: key });
        }}
        accent={accent}
        palette={palette}
        filled
        sx={{ mt: '10px' }}
      />
      <Box sx={{ mt: '10px' }}>
        {appState.buzz.length === 0 ? (
          <Box sx={{ ...card, p: '26px' }}>
            <Typography sx={{ textAlign: 'center', color: palette.textMuted, fontSize: rem(13) }}>
              No posts yet — be the first to share something!
            </Typography>
          </Box>
        ) : (
          <WindowedList
            items={pages.feed}
            keyOf={keyOf}
            renderItem={renderItem}
            estimateHeight={estimatePostPx}
            onEndReached={() => void pages.more()}
            label="Feed"
          />
        )}
      </Box>
    </PullToRefresh>
  );
}
