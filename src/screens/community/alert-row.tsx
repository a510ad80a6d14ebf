/*
 * Draws a single alert and the swipe that archives it. `AlertRow` gets the sender, text and
 * picture from `alertFacts` and leaves the control at its end to `Trailing`, which chooses one by
 * the alert and the view; both work from the same `AlertRowContext`. The whole row opens the
 * alert, so the inner controls wrap their handlers in `own` to keep taps to themselves.
 * `SwipeToArchive` wraps whatever children it is given, follows one press at a time and decides at
 * release whether to call `onArchive`.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { AppState } from '../../core/app-state/index.ts';
import type { DuvAzire } from '../../core/models.ts';
import { ZelAccent, argb, withAlpha, type ZelPalette } from '../../core/theme.ts';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { showUserProfileSheet } from '../../widgets/user-profile-sheet.tsx';
import { GiftIconWidget, ZelAvatar } from '../../widgets/zel-widgets/index.ts';
import {
  _badgeColor,
  _badgeGlyph,
  _relativeTime,
  alertFacts,
  trailingControl,
} from './alert-rules.ts';

export interface AlertRowContext {
  appState: AppState;
  navigator: NavigatorState;
  palette: ZelPalette;
  accent: ZelAccent;
  archivedView: boolean;
  /**
   * Reached by a tap on the row, by Enter or Space on it, and by the 'View' and 'Open' buttons.
   */
  openAlert: (alert: DuvAzire) => Promise<void>;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text: a
 * thrown "busy" shows as 'busy'.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Swallows a tap so that it does not also open the alert. */
const own = (action: () => void) => (e: { stopPropagation(): void }) => {
  // Stopped before the action runs, so the row stays closed even if the action throws.
  e.stopPropagation();
  action();
};

function Trailing({ alert, ctx }: { alert: DuvAzire; ctx: AlertRowContext }) {
  const { appState, accent, palette } = ctx;
  const facts = alertFacts(alert);
  // Wraps the handler in `own` itself, so the cases below pass a bare action.
  const textButton = (label: string, onTap: () => void) => (
    <Button
      size="small"
      onClick={own(onTap)}
      sx={{
        flexShrink: 0,
        minWidth: 0,
        px: '12px',
        borderRadius: 999,
        bgcolor: accent.soft,
        color: accent.dark,
        fontWeight: 800,
        textTransform: 'none',
      }}
    >
      {label}
    </Button>
  );
  switch (trailingControl(alert, ctx.archivedView)) {
    case 'restore':
      return textButton('Restore', () => void appState.unarchiveAlert(alert.id));
    case 'gift':
      // The picture has no handler of its own, so a tap on it bubbles up to the row and opens the
      // alert.
      return (
        <Box
          sx={{
            flexShrink: 0,
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: argb(0x1aec4899),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GiftIconWidget icon={facts.giftIcon} size={30} baseUrl={appState.api.baseUrl} />
        </Box>
      );
    case 'answer': {
      const requestId = facts.requestId ?? 0;
      const answer = async (accept: boolean) => {
        // The answer has to succeed before the alert is touched. If it fails, the error goes to a
        // toast and the `return` leaves the alert in the list, still unread if it was, so the
        // member can try again.
        try {
          await appState.respondFriendRequest(requestId, accept);
        } catch (error) {
          appState.showToast(failureText(error), { isError: true });
          return;
        }
        // An accepted request stays in the list as read, a declined one is removed from it. Each
        // toast waits for that step.
        if (accept) {
          await appState.markAlertRead(alert.id);
          appState.showToast('Friend request accepted!');
        } else {
          await appState.deleteAlert(alert.id);
          appState.showToast('Request declined');
        }
      };
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
          <Button
            size="small"
            variant="contained"
            disableElevation
            onClick={own(() => void answer(true))}
            sx={{
              minWidth: 0,
              px: '14px',
              borderRadius: 999,
              bgcolor: accent.color,
              color: '#FFFFFF',
              fontWeight: 800,
              textTransform: 'none',
            }}
          >
            Accept
          </Button>
          <IconButton
            size="small"
            aria-label="Decline"
            onClick={own(() => void answer(false))}
            sx={{ bgcolor: palette.surfaceAlt, color: palette.text }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      );
    }
    case 'view':
      return textButton('View', () => void ctx.openAlert(alert));
    case 'chat':
      return textButton('Chat', () => {
        void appState.markAlertRead(alert.id);
        // The page on top is closed before the chat is opened. In the other order, the pop could
        // take away what opening the chat had just put there.
        ctx.navigator.pop();
        void appState.openDmWith(facts.fromId ?? 0);
      });
    case 'open':
      return textButton('Open', () => void ctx.openAlert(alert));
    case 'delete':
      return (
        <IconButton
          size="small"
          aria-label="Delete"
          onClick={own(() => void appState.deleteAlert(alert.id))}
          sx={{ flexShrink: 0, color: palette.textMuted }}
        >
          <CloseRounded sx={{ fontSize: 18 }} />
        </IconButton>
      );
  }
}

/** One alert: who or what, its text and age, its kind's badge and the control that fits it. */
export function AlertRow({ alert, ctx }: { alert: DuvAzire; ctx: AlertRowContext }) {
  const { appState, palette, accent } = ctx;
  const facts = alertFacts(alert);
  // Decides the row's tint and border, the weight of its text and the '· New' mark.
  const unread = !alert.isRead;
  // A local constant keeps its null check valid inside the click handler below, which runs later
  // and needs a plain number.
  const fromId = facts.fromId;
  // With a sender's name the avatar is drawn from that name and an empty `avatar` object. Without
  // one, the alert's symbol fills a circle of the same 42 pixels, so the texts of both kinds of
  // row line up.
  const leading: ReactNode =
    facts.senderName !== '' ? (
      <ZelAvatar avatar={{}} name={facts.senderName} size={42} />
    ) : (
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          bgcolor: accent.soft,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GiftIconWidget icon={facts.leadingSymbol} size={22} baseUrl={appState.api.baseUrl} />
      </Box>
    );
  // Without a `fromId` the picture gets no handler, role or label, so a tap on it counts as a tap
  // on the row. With one, it acts as a button that opens the sender's profile only.
  return (
    <Box
      role="article"
      aria-label={facts.text}
      tabIndex={0}
      onClick={() => void ctx.openAlert(alert)}
      onKeyDown={(e) => {
        // Key presses bubble up from the inner buttons. Comparing the two targets lets Enter on
        // 'Accept' press that button without also opening the alert.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Space would otherwise scroll the page.
          e.preventDefault();
          void ctx.openAlert(alert);
        }
      }}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        p: '12px',
        borderRadius: '18px',
        cursor: 'pointer',
        bgcolor: unread ? withAlpha(accent.color, 0.35) : palette.card,
        border: `1px solid ${unread ? withAlpha(accent.color, 0.55) : palette.border}`,
      }}
    >
      <Box
        onClick={
          fromId !== null
            ? own(() => showUserProfileSheet(ctx.navigator, appState, fromId))
            : undefined
        }
        aria-label={fromId !== null ? `Profile of ${facts.senderName || 'sender'}` : undefined}
        role={fromId !== null ? 'button' : undefined}
        sx={{ position: 'relative', flexShrink: 0, width: 42, height: 42 }}
      >
        {leading}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: -3,
            bottom: -2,
            width: 18,
            height: 18,
            boxSizing: 'border-box',
            borderRadius: '50%',
            bgcolor: _badgeColor(alert.type, accent.color),
            border: `1.5px solid ${palette.card}`,
            color: '#FFFFFF',
            fontSize: 9,
            fontWeight: 900,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {_badgeGlyph(alert.type)}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
        <Typography
          sx={{
            color: palette.text,
            fontSize: 14,
            lineHeight: 1.3,
            fontWeight: unread ? 800 : 600,
            overflowWrap: 'anywhere',
          }}
        >
          {facts.text}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '3px', fontSize: 12 }}>
          <Box component="span" sx={{ color: palette.textMuted }}>
            {_relativeTime(alert.createdAt)}
          </Box>
          {unread && (
            <Box component="span" sx={{ ml: '6px', color: accent.dark, fontWeight: 900 }}>
              · New
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ ml: '6px', display: 'flex', alignItems: 'center' }}>
        <Trailing alert={alert} ctx={ctx} />
      </Box>
    </Box>
  );
}

/**
 * The share of the row's width a swipe must cover: on a row 400 pixels wide, 140 pixels archive it
 * and 139 let it slide back.
 */
const archiveAtFraction = 0.35;

/** Lets a row be swiped from its end towards its start; a full swipe archives it. */
export function SwipeToArchive({
  enabled,
  onArchive,
  children,
}: {
  enabled: boolean;
  onArchive: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Where the current press began and with which pointer, null between presses. A ref will do,
  // because no drawing depends on it.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  // Set once a press counts as a swipe. It stays set after the release, so that the click that
  // follows can be recognised, and is cleared by that click or the next press.
  const swiping = useRef(false);
  // The row's shift in pixels, zero or negative.
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Nothing here resets it, so an archived row stays out of view for as long as this component is
  // mounted.
  const [gone, setGone] = useState(false);
  // Placed after the hooks, because React needs the same hooks to run in the same order when
  // `enabled` changes between renders.
  if (!enabled) return <>{children}</>;

  // Runs at the end of every press, a plain tap included; a tap has a shift of 0 and so ends in
  // the branch that leaves the row in place.
  const finish = () => {
    const width = box.current?.clientWidth ?? 0;
    // A swipe to the left makes `dx` negative, hence the minus sign. When no width can be
    // measured, a fixed 120 pixels is the limit, since 35% of 0 would let a mere tap archive the
    // row.
    const far = width > 0 ? -dx >= width * archiveAtFraction : -dx >= 120;
    start.current = null;
    setDragging(false);
    if (far) {
      setGone(true);
      onArchive();
    } else {
      setDx(0);
    }
  };
  // `pan-y` leaves vertical scrolling to the browser and sends sideways moves to the handlers
  // below. The amber layer is drawn only while the row is shifted or gone, and the transition is
  // off during a drag so that the row keeps up with the finger.
  return (
    <Box
      ref={box}
      sx={{ position: 'relative', height: '100%', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        swiping.current = false;
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // Skips moves without a press, such as a hovering mouse, and moves of a second finger.
        if (!s || s.id !== e.pointerId) return;
        const mx = e.clientX - s.x;
        // The press becomes a swipe after more than 8 pixels, and only if it goes further sideways
        // than up or down: 12 across and 5 down starts one, 12 across and 20 down does not. Once
        // started, the direction is not tested again.
        if (!swiping.current && Math.abs(mx) > 8 && Math.abs(mx) > Math.abs(e.clientY - s.y)) {
          swiping.current = true;
          // The finger may drift off the row; the swipe stays with it.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (swiping.current) {
          setDragging(true);
          // A move to the right is held at 0: `mx` of 30 gives 0, while -30 gives -30.
          setDx(Math.min(0, mx));
        }
      }}
      onPointerUp={() => (start.current ? finish() : undefined)}
      onPointerCancel={() => {
        // The browser cancels a pointer when it takes the gesture over, for instance to scroll.
        // The row then slides back without being archived, however far it had moved.
        start.current = null;
        setDragging(false);
        setDx(0);
      }}
      onClickCapture={(e) => {
        // The tap that ends a swipe is not a tap on the row.
        if (swiping.current) {
          // The capture phase comes before the handlers of the children, so stopping the event
          // here keeps it from opening the alert or pressing a button in the row.
          e.stopPropagation();
          swiping.current = false;
        }
      }}
    >
      {(dx < 0 || gone) && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '18px',
            bgcolor: argb(0xfff59e0b),
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            gap: '6px',
            pr: '18px',
            fontWeight: 800,
          }}
        >
          Archive
          <ArchiveRounded sx={{ fontSize: 20 }} />
        </Box>
      )}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          transform: `translateX(${gone ? '-110%' : `${dx}px`})`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
