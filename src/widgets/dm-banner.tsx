/*
 * Wraps the page content and floats a banner for direct-message notices above it. The host listens
 * to appState.dmNotices; each notice is put in state, shows the banner and starts the hide timer.
 * Timer, close button and reply all go through the same dismiss, which changes visibility alone.
 * Replying also returns to the first page and opens the chat for the notice's userId.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { AppState, DmNotice } from '../core/app-state/index.ts';
import { clipShown, shownNameChars, shownTextChars } from '../core/chat-text.ts';
import { argb, withAlpha } from '../core/theme.ts';
import type { NavigatorKey } from '../ui/navigator.tsx';
import { characters } from './zel-widgets/characters.ts';

export const dmBannerMs = 5000;
const WHITE = '#FFFFFF';

export interface DmBannerHostProps {
  appState: AppState;
  navigatorKey: NavigatorKey;
  children: ReactNode;
}

/** Shows each incoming direct message as a banner over every page for 5 seconds. */
export function DmBannerHost({ appState, navigatorKey, children }: DmBannerHostProps) {
  // Null only until the first notice: nothing sets it back, so from then on the banner stays
  // mounted and visible alone decides whether it can be seen or clicked.
  const [notice, setNotice] = useState<DmNotice | null>(null);
  const [visible, setVisible] = useState(false);
  const mounted = useRef(false);

  // The empty dependency list keeps one identity for the host's whole life. The effect below
  // depends on dismiss, so a new function per render would resubscribe after a notice and clear
  // the timer just started.
  const dismiss = useCallback(() => {
    // The notice stays, so the banner slides out instead of vanishing.
    if (mounted.current) setVisible(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    let hideTimer: ReturnType<typeof setTimeout> | null = null;
    const stop = appState.dmNotices.listen((next) => {
      // Gives each notice its full time: with notices at 0 ms and 3000 ms, the banner hides at
      // 8000, not at 5000. Closing by hand leaves the timer running; it then sets false a second
      // time, which changes nothing.
      if (hideTimer !== null) clearTimeout(hideTimer);
      hideTimer = setTimeout(dismiss, dmBannerMs);
      setNotice(next);
      setVisible(true);
    });
    return () => {
      mounted.current = false;
      stop();
      if (hideTimer !== null) clearTimeout(hideTimer);
    };
  }, [appState, dismiss]);

  // Works on the notice of the render that was clicked, so one arriving during the navigation does
  // not change whose chat opens.
  const reply = async () => {
    if (notice === null) return;
    dismiss();
    navigatorKey.current?.popUntilFirst();
    await appState.openDmWith(notice.userId);
  };

  return (
    <>
      {children}
      {notice !== null && (
        <Box
          aria-hidden={!visible || undefined}
          inert={!visible || undefined}
          data-testid="dm-banner"
          sx={{
            position: 'fixed',
            top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
            left: 10,
            right: 10,
            // One step over the theme's snackbar layer, so a snackbar shown at the same time does
            // not cover the banner.
            zIndex: (theme) => theme.zIndex.snackbar + 1,
            pointerEvents: visible ? 'auto' : 'none',
            transform: visible ? 'translateY(0)' : 'translateY(-250%)',
            opacity: visible ? 1 : 0,
            transition:
              'transform 260ms cubic-bezier(0.33, 1, 0.68, 1), opacity 200ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        >
          <DmBanner notice={notice} onReply={() => void reply()} onClose={dismiss} />
        </Box>
      )}
    </>
  );
}

function DmBanner({
  notice,
  onReply,
  onClose,
}: {
  notice: DmNotice;
  onReply: () => void;
  onClose: () => void;
}) {
  const name = clipShown(notice.name, shownNameChars);
  const text = clipShown(notice.text, shownTextChars);
  // Only the first character is used, so at most 16 UTF-16 units are split. The envelope stands in
  // when there is no first character.
  const initial = characters(name.slice(0, 16))[0]?.toUpperCase() ?? '✉';
  return (
    <Box
      onClick={onReply}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        pl: '12px',
        pr: '4px',
        py: '10px',
        borderRadius: '16px',
        bgcolor: argb(0xf2172033),
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: argb(0xff3b8fd4),
          color: WHITE,
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {initial}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: WHITE, fontSize: '0.8125rem', fontWeight: 800, lineHeight: 1.3 }}>
          @{name}
        </Box>
        <Box
          sx={{
            color: withAlpha(WHITE, 0.7),
            fontSize: '0.78125rem',
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </Box>
      </Box>
      <Button
        onClick={(event) => {
          // The card itself has onReply as its click handler; a click that bubbled up would run
          // the reply twice.
          event.stopPropagation();
          onReply();
        }}
        sx={{ color: argb(0xffffb074), fontWeight: 900, minWidth: 0, px: '10px' }}
      >
        Reply
      </Button>
      <IconButton
        aria-label="Close"
        onClick={(event) => {
          // Without this, closing would also reach the card's click handler and open the chat.
          event.stopPropagation();
          onClose();
        }}
        sx={{ color: withAlpha(WHITE, 0.54) }}
      >
        <CloseRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
