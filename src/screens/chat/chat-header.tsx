// The chat's header bar: presence dot, title and count, the game chat filter and the buttons.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import type { AppState } from '../../core/app-state/index.ts';
import type { ZelRoom } from '../../core/models.ts';
import { argb, useRoleStyles, ZelColors, type ZelPalette } from '../../core/theme.ts';
import { RoleBadgeWidget } from '../../widgets/zel-widgets/index.ts';
import type { ChatActions } from './chat-actions.ts';
import { _darkRoleColor, headerSubtitle } from './chat-rules.ts';
import { rem } from '../../ui/styles.ts';
import { RoundIconButton } from './round-icon-button.tsx';

const blue = argb(0xff189bd0);

/**
 * Each value is both what a press stores and what `filter` is compared with; a filter equal to
 * neither leaves both buttons unselected.
 */
const filterChoices = [
  { label: 'All', value: 'all' },
  { label: 'Results', value: 'results' },
] as const;

/** All | Results: which game lines every room shows. */
export function FilterToggle({
  appState,
  filter,
  palette,
}: {
  appState: AppState;
  /** The filter in effect, `appState.gameChatFilter`. */
  filter: string;
  palette: ZelPalette;
}) {
  return (
    <Box
      role="group"
      aria-label="Game chat filter"
      sx={{
        display: 'flex',
        flexShrink: 0,
        p: '2px',
        borderRadius: '999px',
        border: `1px solid ${palette.border}`,
        bgcolor: palette.surfaceAlt,
      }}
    >
      {filterChoices.map(({ label, value }) => {
        // The toggle keeps no state of its own: after a press the highlight moves once the changed
        // filter comes back through the `filter` prop.
        const selected = filter === value;
        return (
          <ButtonBase
            key={value}
            aria-pressed={selected}
            onClick={() => void appState.setGameChatFilter(value)}
            sx={{
              px: '8px',
              height: 24,
              borderRadius: '999px',
              fontSize: rem(11),
              fontWeight: 800,
              bgcolor: selected ? blue : 'transparent',
              color: selected ? '#FFFFFF' : palette.textMuted,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Cuts overlong text to one line. It works where the box can be narrower than its text, so the
 * block around title and subtitle sets minWidth 0: a flex item otherwise does not shrink below its
 * content.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * memo compares these one by one by identity: a caller that makes a new palette or actions object
 * on each render undoes the saving, and a room changed in place causes no redraw by itself.
 */
export interface ChatHeaderProps {
  appState: AppState;
  room: ZelRoom;
  liveCount: number;
  /**
   * Brings up the filter toggle, but has no effect in a direct chat.
   */
  hasGame: boolean;
  gameChatFilter: string;
  /**
   * Decided by the caller; the header makes no check of its own and shows the button for whatever
   * room it is given.
   */
  canDelete: boolean;
  palette: ZelPalette;
  actions: ChatActions;
}

/** Redrawn only when what it shows changes, not with every new line. */
export const ChatHeader = memo(function ChatHeader({
  appState,
  room,
  liveCount,
  hasGame,
  gameChatFilter,
  canDelete,
  palette,
  actions,
}: ChatHeaderProps) {
  // The result is not used. Role styles applied through ZelColors are not among the props, so
  // memo's comparison alone cannot notice a change in them.
  useRoleStyles();
  // An absent role becomes '', which still goes to the colour lookup below but shows no badge.
  const peerRole = room.peerRole ?? '';
  // Each palette has its own lookup, and both are asked for the name of another person, not the
  // user's own. The colour is worked out for any room, but a group's title takes palette.text
  // instead.
  const peerColor = palette.isDark
    ? _darkRoleColor(peerRole, null, false, false)
    : ZelColors.usernameColor(peerRole, { isBot: false, isSelf: false });
  // The title block takes the free width and may shrink, so a long name is cut rather than
  // widening the bar. A direct chat drops the filter, gift and people buttons; delete depends on
  // canDelete alone, and close is there in every case.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        flexShrink: 0,
        mx: '8px',
        mt: '6px',
        mb: '4px',
        pl: '14px',
        pr: '8px',
        height: 48,
        borderRadius: '999px',
        bgcolor: palette.surface,
        border: `1px solid ${palette.border}`,
        boxShadow: palette.isDark ? 'none' : `0 2px 10px ${argb(0x14101828)}`,
      }}
    >
      <Box
        sx={{
          width: 9,
          height: 9,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: argb(0xff22c55e),
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            fontSize: rem(15),
            fontWeight: 900,
            lineHeight: 1.25,
            color: room.isDm ? peerColor : palette.text,
          }}
        >
          {room.isDm && peerRole !== '' && (
            <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0 }}>
              <RoleBadgeWidget role={peerRole} isBot={false} showLabel={false} />
            </Box>
          )}
          <Box component="span" sx={{ ...ellipsis, minWidth: 0 }}>
            {room.isDm ? `@${room.name}` : room.name}
          </Box>
        </Box>
        <Box
          sx={{
            ...ellipsis,
            fontSize: rem(11.5),
            fontWeight: 700,
            lineHeight: 1.3,
            color: palette.textMuted,
          }}
        >
          {headerSubtitle(room, liveCount)}
        </Box>
      </Box>
      {!room.isDm && (
        <>
          {hasGame && (
            <FilterToggle appState={appState} filter={gameChatFilter} palette={palette} />
          )}
          <RoundIconButton
            look="header"
            icon="gift"
            tooltip="Send a gift"
            palette={palette}
            onTap={() => actions.showGiftPicker()}
          />
          <RoundIconButton
            look="header"
            icon="friends"
            tooltip="People in room"
            palette={palette}
            onTap={() => actions.showParticipantsSheet()}
          />
        </>
      )}
      {canDelete && (
        <RoundIconButton
          look="header"
          icon="trash"
          tooltip="Delete room"
          palette={palette}
          onTap={() => actions.confirmDeleteRoom(room)}
        />
      )}
      <RoundIconButton
        look="header"
        icon="close"
        tooltip="Leave room"
        palette={palette}
        onTap={() => appState.closeRoom(room.id)}
      />
    </Box>
  );
});
