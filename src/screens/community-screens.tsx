export { CommunityPage, headerActionBtn, ZelCurvedHeader } from './community/curved-header.tsx';
export { parseAmount, TransferCreditsScreen } from './community/transfer-credits-screen.tsx';
export { HelpSupportScreen } from './community/help-support-screen.tsx';
export { AboutV2Screen, LegalDocScreen } from './community/legal-screens.tsx';
export {
  _badgeColor,
  _badgeGlyph,
  _relativeTime,
  NotificationsV2Screen,
} from './community/notifications-screen.tsx';
export { NotificationSettingsScreen } from './community/notification-settings-screen.tsx';
export { AnnouncementsScreen } from './community/announcements-screen.tsx';
export { SettingsV2Screen } from './community/settings-screen.tsx';
export { PeoplesScreen } from './community/peoples-screen.tsx';
export { LeaderboardDetailScreen, LeaderboardsV2Screen } from './community/leaderboards-screen.tsx';
