import Typography from '@mui/material/Typography';
import type { AppState, OpenChatSession } from '../core/app-state/index.ts';
import { PlaceholderPage } from './placeholder-page.tsx';

/** One open chat, a room or a direct chat, as a page of the shell's chat pager. */
export function ChatScreen({ session }: { appState: AppState; session: OpenChatSession }) {
  return (
    <PlaceholderPage title={session.room.name}>
      <Typography color="text.secondary">{session.messages.length} messages</Typography>
    </PlaceholderPage>
  );
}
