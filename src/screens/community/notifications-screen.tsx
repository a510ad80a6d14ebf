/*
 * Shows the member's alerts under a filter bar and decides where a tap on one leads. The lists and
 * the unread count live in the app state, which the page listens to; only the chosen filter is its
 * own. Opening the page asks for a refresh, and each action calls the app state, whose change
 * redraws the page. A tap marks the alert read first and navigates only if the page is still the
 * one on show.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { AppState } from '../../core/app-state/index.ts';
import type { DuvAzire } from '../../core/models.ts';
import { ZelAccent, useZelPalette } from '../../core/theme.ts';
import { useNavigator, usePage } from '../../ui/navigator.tsx';
import { useListenable } from '../../ui/use-listenable.ts';
import { IndexedWindowedList } from '../../ui/windowed-list.tsx';
import { showUserProfileSheet } from '../../widgets/user-profile-sheet.tsx';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { useShown } from '../../ui/use-shown.ts';
import { AlertRow, SwipeToArchive, type AlertRowContext } from './alert-row.tsx';
import { _matches, alertFacts, alertFilters, type AlertFilter } from './alert-rules.ts';
import { AnnouncementsScreen } from './announcements-screen.tsx';
import { CommunityPage, ZelCurvedHeader, headerActionBtn } from './curved-header.tsx';
import { NotificationSettingsScreen } from './notification-settings-screen.tsx';
import { PillBar } from './pill-bar.tsx';

export { _badgeColor, _badgeGlyph, _matches, _relativeTime } from './alert-rules.ts';

/** A row with one or two lines of text and its gap; longer texts grow the row, then measure. */
const rowEstimatePx = 92;
/**
 * The gap is bottom padding inside each row, so the last row has it too. The list's own bottom
 * padding is therefore 24 - 10 = 14 px, which makes 24 px in all.
 */
const rowGapPx = 10;

/**
 * Alert types whose tap opens the sender's profile, provided the alert names a sender and no chat
 * rule applied first.
 */
const profileTypes = new Set(['footprint', 'friend_accept', 'gift', 'buzz_like']);

/** The member's alerts: filtered, marked read, cleared, archived by a swipe and opened. */
export function NotificationsV2Screen({ appState }: { appState: AppState }) {
  useListenable(appState);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  const [filter, setFilter] = useState<AlertFilter>('all');

  const page = usePage();
  const shown = useShown();
  // A page on its way out (or under another page) is no longer the one shown.
  const onTop = useRef(true);
  // Has no dependency list on purpose: it runs after every render, so code resuming from an await
  // reads the current position and not the one captured at the tap. Outside a page it counts as on
  // top.
  useEffect(() => {
    onTop.current = page?.isTop ?? true;
  });
  useEffect(() => {
    void appState.refreshAlerts();
  }, [appState]);

  // The first rule that fits wins: announcement, direct chat by member, direct chat by room, room
  // mention, profile. An alert that fits none is only marked read. Ids of 0 or below never lead
  // anywhere.
  const openAlert = async (alert: DuvAzire) => {
    await appState.markAlertRead(alert.id);
    // The member may have closed or covered the page during the await, and a pop now would then
    // take away the wrong page.
    if (!shown.current || !onTop.current) return;
    const { fromId, senderName, roomId, direct } = alertFacts(alert);
    if (alert.type === 'announcement') {
      void navigator.push(<AnnouncementsScreen appState={appState} />);
      return;
    }
    // The page is popped before the chat is opened, so the pop cannot hit whatever the chat puts
    // on screen.
    if (direct && fromId !== null && fromId > 0) {
      navigator.pop();
      void appState.openDmWith(fromId);
      return;
    }
    // Reached when the sender is unknown or not positive. With fromId 0 and roomId 12, room 12
    // opens as a direct chat and the 0 is still passed as peerId.
    if (direct && roomId !== null && roomId > 0) {
      navigator.pop();
      void appState.openRoomById(roomId, {
        isDm: true,
        ...(fromId !== null ? { peerId: fromId } : {}),
        peerName: senderName,
      });
      return;
    }
    if (alert.type === 'mention' && roomId !== null && roomId > 0) {
      navigator.pop();
      void appState.openRoomById(roomId);
      return;
    }
    // Nothing is popped here: the profile sheet lies over the centre, which stays open.
    if (profileTypes.has(alert.type) && fromId !== null && fromId > 0) {
      showUserProfileSheet(navigator, appState, fromId);
    }
  };

  const archivedView = filter === 'archived';
  // Only the archived filter reads the archived list; the others narrow the current alerts.
  // Filtering keeps the order of the source.
  const source = archivedView ? appState.archivedAlerts : appState.alerts;
  const list = source.filter((a) => _matches(filter, a));

  const actions = [];
  // Depends on the app state's count and not on the filtered list, so the button is there under
  // any filter.
  if (appState.unreadAlerts > 0) {
    actions.push(
      headerActionBtn(
        <DoneAllRounded />,
        () =>
          void appState.markAlertsRead().then((ok) => {
            if (ok) appState.showToast('All notifications marked read');
            else appState.showToast('Could not mark notifications read', { isError: true });
          }),
        { label: 'Mark all read' },
      ),
    );
  }
  // One read alert among the current ones is enough; read alerts in the archive do not count.
  if (appState.alerts.some((a) => a.isRead)) {
    actions.push(
      headerActionBtn(
        <CleaningServicesRounded />,
        () =>
          void appState.clearAlerts().then((ok) => {
            if (ok) appState.showToast('Cleared read notifications');
            else appState.showToast('Could not clear read notifications', { isError: true });
          }),
        { label: 'Clear read' },
      ),
    );
  }
  actions.push(
    headerActionBtn(
      <TuneRounded />,
      () => void navigator.push(<NotificationSettingsScreen appState={appState} />),
      { label: 'Notification settings' },
    ),
  );

  const ctx: AlertRowContext = { appState, navigator, palette, accent, archivedView, openAlert };
  // The view is part of the key, so alert 4 is alert_act_4 in the current list and alert_arch_4 in
  // the archive, and nothing kept per key carries over between the two. The callback changes only
  // when the view does.
  const alertKey = useCallback(
    (a: DuvAzire) => `alert_${archivedView ? 'arch' : 'act'}_${a.id}`,
    [archivedView],
  );
  // Swiping is switched off in the archive, where the alerts have already been archived.
  const renderAlert = (alert: DuvAzire) => (
    <Box sx={{ pb: `${rowGapPx}px` }}>
      <SwipeToArchive
        enabled={!archivedView}
        onArchive={() => void appState.archiveAlert(alert.id)}
      >
        <AlertRow alert={alert} ctx={ctx} />
      </SwipeToArchive>
    </Box>
  );
  return (
    <CommunityPage
      header={
        <ZelCurvedHeader
          title="Notifications"
          actions={actions}
          bottom={
            <PillBar
              label="Filters"
              options={alertFilters}
              selected={filter}
              onSelect={setFilter}
              accent={accent}
            />
          }
        />
      }
    >
      <PullToRefresh onRefresh={() => appState.refreshAlerts()}>
        {list.length === 0 ? (
          <Box sx={{ minHeight: 'calc(100% + 1px)', textAlign: 'center', pt: '120px' }}>
            <Typography sx={{ fontSize: 44 }}>🔔</Typography>
            <Typography sx={{ fontWeight: 800, color: palette.text, mt: '6px' }}>
              You’re all caught up!
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: palette.textMuted, mt: '4px' }}>
              Pull down to refresh
            </Typography>
          </Box>
        ) : (
          <Box sx={{ pl: '14px', pr: '14px', pt: '12px', pb: `${24 - rowGapPx}px` }}>
            <IndexedWindowedList
              label="Alerts"
              items={list}
              estimatePx={rowEstimatePx}
              itemKey={alertKey}
              renderItem={renderAlert}
            />
          </Box>
        )}
      </PullToRefresh>
    </CommunityPage>
  );
}
