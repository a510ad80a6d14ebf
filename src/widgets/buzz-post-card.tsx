import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { pathId } from '../core/api-service.ts';
import type { ZelBuzzItem } from '../core/models.ts';
import { useZelPalette } from '../core/theme.ts';
import { ZelAvatar } from './zel-widgets/index.ts';

export interface BuzzPostCardProps {
  appState: AppState;
  item: ZelBuzzItem;
  /** Show the author row. */
  showAuthor: boolean;
  /** Called after the server confirmed a deletion; the card has already dropped the item. */
  onDeleted: () => void;
}

/** The feed loses the item without a notification: the card's owner rebuilds itself. */
function dropFromFeed(appState: AppState, id: number): void {
  appState.buzz = appState.buzz.filter((b) => b.id !== id);
}

/** One feed item. For now its author, headline and text, and deleting one's own post. */
export function BuzzPostCard({ appState, item, showAuthor, onDeleted }: BuzzPostCardProps) {
  const palette = useZelPalette();
  const [busy, setBusy] = useState(false);
  const mine = appState.user !== null && item.actorId === appState.user.id;

  const remove = async () => {
    setBusy(true);
    try {
      await appState.api.delete(`/buzz/${pathId(item.id)}`);
    } catch (error) {
      setBusy(false);
      appState.showToast(error instanceof Error ? error.message : String(error), {
        isError: true,
      });
      return;
    }
    dropFromFeed(appState, item.id);
    onDeleted();
  };

  return (
    <Box
      sx={{
        mb: '10px',
        p: '12px',
        borderRadius: '18px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
      }}
    >
      {showAuthor && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <ZelAvatar
            avatar={item.actorAvatar}
            name={item.actorName}
            size={36}
            frame={item.actorFrame}
          />
          <Typography sx={{ fontWeight: 800, fontSize: '0.875rem', color: palette.text }} noWrap>
            {item.actorName}
          </Typography>
        </Box>
      )}
      {item.headline !== '' && (
        <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', color: palette.text }}>
          {item.icon} {item.headline}
        </Typography>
      )}
      {item.text !== '' && (
        <Typography sx={{ fontSize: '0.875rem', color: palette.text, whiteSpace: 'pre-wrap' }}>
          {item.text}
        </Typography>
      )}
      {mine && (
        <Button size="small" color="error" disabled={busy} onClick={() => void remove()}>
          Delete
        </Button>
      )}
    </Box>
  );
}

/** One member's posts on their profile. */
export function BuzzProfilePosts(_props: { appState: AppState; userId: number; isSelf: boolean }) {
  const palette = useZelPalette();
  return (
    <Typography sx={{ mt: '10px', color: palette.textMuted, fontSize: '0.8125rem' }}>
      Posts: this member's buzz, newest first.
    </Typography>
  );
}
