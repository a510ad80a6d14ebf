// The Game Arena menu: the member's other open rooms, the live score, everyone's bets, the
// rules, and the game sound and game chat switches.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import type { AppState } from '../../core/app-state/index.ts';
import { readCountText, readMap, type Json } from '../../core/json.ts';
import { argb, type ZelPalette } from '../../core/theme.ts';
import { showModalBottomSheet } from '../../ui/bottom-sheet.tsx';
import { showModal, type ModalHandle } from '../../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { useListenable } from '../../ui/use-listenable.ts';
import { everyoneBettors, HAND_STAT_ROWS, statText } from './rules.ts';

/**
 * What the sheet closes with. The fixed entries are plain strings and a room is an object carrying
 * its id, so a `typeof` test is enough to tell them apart.
 */
type MenuChoice = 'score' | 'bets' | 'rules' | 'guide' | { roomId: number };

/** Opens the menu with the map of this moment; later maps do not change it or its dialogs. */
export async function _showGameArenaMenu(
  navigator: NavigatorState,
  appState: AppState,
  palette: ZelPalette,
  game: Json,
): Promise<void> {
  // The sheet only reports a choice; acting on it waits until this promise settles. That keeps
  // `MenuSheet` free of navigation, and a new entry needs a member in `MenuChoice`, a row in the
  // sheet and a branch below.
  const choice = await showModalBottomSheet<MenuChoice>(
    navigator,
    (close) => <MenuSheet appState={appState} palette={palette} onChoice={close} />,
    { label: 'Game Arena menu', borderRadius: 20 },
  );
  // `typeof null` is 'object' in JavaScript, hence the extra null test before `roomId` is read. A
  // result that matches no branch, such as no choice at all, does nothing.
  if (typeof choice === 'object' && choice !== null) appState.switchToChat(choice.roomId);
  else if (choice === 'score') _showLiveScoreDialog(navigator, game);
  else if (choice === 'bets') _showEveryoneBetsDialog(navigator, palette, game);
  else if (choice === 'rules') showTextDialog(navigator, quickRules);
  else if (choice === 'guide') showTextDialog(navigator, fullGuide);
}

/**
 * Unlike the game map, the app state is live here: the sheet subscribes to it, so its rooms and
 * switches follow changes while it is open. The palette stays the one handed in when the menu was
 * opened.
 */
function MenuSheet({
  appState,
  palette,
  onChoice,
}: {
  appState: AppState;
  palette: ZelPalette;
  onChoice: (choice: MenuChoice) => void;
}) {
  useListenable(appState);
  // The active room is filtered out before the cut to four, so it cannot use up one of the places.
  // With five other rooms open, the first four that `openChats` yields are listed.
  const others = [...appState.openChats.values()]
    .filter((chat) => chat.room.id !== appState.activeRoomId)
    .slice(0, 4);
  // Builds a row for one of the fixed entries; tapping it closes the sheet with that choice. The
  // room rows are written out separately because they come from a list and need a key.
  const entry = (choice: MenuChoice, icon: ReactNode, text: string) => (
    <MenuRow palette={palette} onTap={() => onChoice(choice)} icon={icon} text={text} />
  );
  return (
    <Box sx={{ overflowY: 'auto', py: '12px', color: palette.text }}>
      <Box
        sx={{
          px: '20px',
          pb: '6px',
          fontSize: rem(11),
          fontWeight: 800,
          letterSpacing: '0.08em',
          color: palette.textMuted,
        }}
      >
        YOUR ROOMS
      </Box>
      {others.length === 0 ? (
        <Box sx={{ px: '20px', py: '8px', fontSize: rem(13), color: palette.textMuted }}>
          No other open rooms
        </Box>
      ) : (
        others.map((chat) => (
          <MenuRow
            key={chat.room.id}
            palette={palette}
            icon={<span aria-hidden>🎮</span>}
            text={chat.room.name}
            onTap={() => onChoice({ roomId: chat.room.id })}
          />
        ))
      )}
      <Divider sx={{ my: '6px', borderColor: palette.border }} />
      {entry('score', <TableChartRounded />, 'Live score')}
      {entry('bets', <MonetizationOnRounded />, "Everyone's bets")}
      {entry('rules', <MenuBookRounded />, 'Quick rules')}
      {entry('guide', <HelpOutlineRounded />, 'How to play — full guide')}
      <Divider sx={{ my: '6px', borderColor: palette.border }} />
      <SwitchRow
        palette={palette}
        text="Game sounds"
        on={appState.gaSounds}
        onChange={(on) => appState.setGaPref('sounds', on)}
      />
      <SwitchRow
        palette={palette}
        text="Game messages in chat"
        on={appState.gaChat}
        onChange={(on) => appState.setGaPref('chat', on)}
      />
    </Box>
  );
}

/**
 * The icon sits in a column 22 px wide, so the texts line up whether the icon is an emoji or an
 * SVG. The size and muted colour under `& svg` reach only the SVG icons.
 */
function MenuRow({
  palette,
  icon,
  text,
  onTap,
}: {
  palette: ZelPalette;
  icon: ReactNode;
  text: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        px: '20px',
        py: '10px',
        fontSize: rem(14),
        fontWeight: 600,
        color: palette.text,
        textAlign: 'left',
        '& svg': { fontSize: 20, color: palette.textMuted },
      }}
    >
      <Box sx={{ width: 22, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      {text}
    </ButtonBase>
  );
}

/**
 * The root is a `label`, so a tap on the text flips the switch too. The switch is controlled: it
 * shows `on` and keeps no state of its own, which means it moves when the new value comes back
 * through the props.
 */
function SwitchRow({
  palette,
  text,
  on,
  onChange,
}: {
  palette: ZelPalette;
  text: string;
  on: boolean;
  /**
   * Returns a promise because the preference is stored asynchronously; the row does not wait for
   * it.
   */
  onChange: (on: boolean) => Promise<void>;
}) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '20px',
        py: '2px',
        fontSize: rem(14),
        fontWeight: 600,
        color: palette.text,
      }}
    >
      {text}
      <Switch
        size="small"
        checked={on}
        onChange={(_event, checked) => {
          // The sheet redraws from the app state once the preference has been stored.
          void onChange(checked);
        }}
        slotProps={{ input: { 'aria-label': text } }}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Dialogs

function showDialog(
  navigator: NavigatorState,
  title: string,
  action: string,
  content: ReactNode,
): void {
  // The caller builds `content` once, before the modal is shown, and the render callback reuses
  // that same element. This is what keeps a dialog on the figures it was opened with.
  showModal(navigator, (handle) => (
    <ArenaDialog handle={handle} title={title} action={action}>
      {content}
    </ArenaDialog>
  ));
}

/**
 * The shared frame of the menu's dialogs. The back interceptor, the dialog's own `onClose`
 * (backdrop or Escape) and the button all go through `handle.close`, so there is one way out.
 * `onExited` is reported only when the closing transition has ended; leave it wired up, since
 * nothing else here tells the handle that the dialog has gone.
 */
function ArenaDialog({
  handle,
  title,
  action,
  children,
}: {
  handle: ModalHandle;
  title: string;
  action: string;
  children: ReactNode;
}) {
  useBackInterceptor(handle.open, handle.close);
  return (
    <Dialog
      open={handle.open}
      onClose={handle.close}
      slotProps={{ transition: { onExited: handle.onExited } }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={handle.close}>{action}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Reads two separate maps of the game: `tallies` for the Red and Blue counts and `handStats` for
 * the rows below. Which hands are listed, in what order and under which label is decided by
 * `HAND_STAT_ROWS`; a row added there shows up here without further work.
 */
export function _showLiveScoreDialog(navigator: NavigatorState, game: Json): void {
  const tallies = readMap(game, 'tallies');
  const stats = readMap(game, 'handStats');
  // Shared by the tally line and the hand rows, so that both push their two ends to the same
  // edges.
  const row = { display: 'flex', justifyContent: 'space-between', gap: '24px', py: '3px' };
  showDialog(
    navigator,
    'Live Score — Game Arena',
    'Close',
    <Box sx={{ minWidth: 220 }}>
      <Box sx={row}>
        <span>
          {'Red: '}
          <b style={{ color: argb(0xffdc2626), fontWeight: 900 }}>
            {readCountText(tallies, 'red', '0')}
          </b>
        </span>
        <span>
          {'Blue: '}
          <b style={{ color: argb(0xff2563eb), fontWeight: 900 }}>
            {readCountText(tallies, 'blue', '0')}
          </b>
        </span>
      </Box>
      <Divider sx={{ my: '8px' }} />
      {HAND_STAT_ROWS.map((r) => (
        <Box key={r.key} sx={row}>
          <span>{r.label}</span>
          <b>{statText(stats, r.key)}</b>
        </Box>
      ))}
    </Box>,
  );
}

/**
 * Takes the palette because its separators and small print are themed.
 */
export function _showEveryoneBetsDialog(
  navigator: NavigatorState,
  palette: ZelPalette,
  game: Json,
): void {
  // Uses `allBettors` when that is a list and otherwise `bettorsSummary`, as the tests for
  // `everyoneBettors` show; with neither, the list is empty and the dialog says that no bets are
  // placed. The rows can be keyed by index because the list does not change while the dialog is
  // open, whereas two bettors may share a name.
  const bettors = everyoneBettors(game);
  showDialog(
    navigator,
    "Everyone's Bets",
    'Close',
    bettors.length === 0 ? (
      <Box>No bets placed yet this round.</Box>
    ) : (
      <Box sx={{ width: 300, maxWidth: '100%', maxHeight: 320, overflowY: 'auto' }}>
        {bettors.map((b, i) => (
          <Box
            key={i}
            data-testid="everyone-bet"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              py: '6px',
              borderTop: i === 0 ? 'none' : `1px solid ${palette.border}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700 }}>{b.name}</Box>
              {b.parts !== '' && (
                <Box sx={{ fontSize: rem(12), color: palette.textMuted }}>{b.parts}</Box>
              )}
            </Box>
            <Box sx={{ fontWeight: 900 }}>{b.total}</Box>
          </Box>
        ))}
      </Box>
    ),
  );
}

/**
 * The payouts are plain text here, not computed from the values the bets use. A changed multiplier
 * has to be changed in these lines and in `fullGuide` as well. The shape of this object is also
 * the parameter type of `showTextDialog`.
 */
const quickRules = {
  title: 'Quick Rules — Game Arena',
  action: 'Got it',
  lines: [
    '• Each round deals 3 cards to Red and 3 to Blue.',
    '• Bet Red or Blue (1.8×) or predict the winning hand category (2.5× to 150×).',
    '• Category bets pay ONLY when the winning side holds that hand.',
    '• If nobody wins their bet, result shows "No one wins".',
  ],
};

/**
 * Must keep the same three fields as `quickRules` to be accepted by `showTextDialog`. The empty
 * strings become blank lines between the sections.
 */
const fullGuide = {
  title: 'How to Play — Full Guide',
  action: 'Close',
  lines: [
    'Minimum bet: 500 coins.',
    '',
    '1. Side Bets: Pick Red or Blue (1.8× payout).',
    '',
    '2. Hand Multipliers (Highest → Lowest):',
    '• Tirel (Trio): 150×',
    '• Double Run (Pure Sequence): 100×',
    '• Run (Sequence): 15×',
    '• Color (Flush): 10×',
    '• Jutt (Pair): 2.5×',
  ],
};

/**
 * `pre-line` keeps the line breaks from the join, including the blank ones, and still wraps long
 * lines. With the default white space the browser would run all the lines together into one
 * paragraph.
 */
function showTextDialog(navigator: NavigatorState, text: typeof quickRules): void {
  showDialog(
    navigator,
    text.title,
    text.action,
    <Box sx={{ whiteSpace: 'pre-line', lineHeight: 1.5 }}>{text.lines.join('\n')}</Box>,
  );
}
