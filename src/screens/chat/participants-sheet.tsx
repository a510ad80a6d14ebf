// "In Room": the people in a chatroom, with a shortcut to a private chat with each.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { Fragment } from 'react';
import { clipShown, shownNameChars } from '../../core/chat-text.ts';
import type { ZelUser } from '../../core/models.ts';
import { argb, useZelPalette } from '../../core/theme.ts';
import { showModalBottomSheet } from '../../ui/bottom-sheet.tsx';
import { rem } from '../../ui/styles.ts';
import { ZelIcon } from '../../widgets/zel-icons.tsx';
import { RoleBadgeWidget } from '../../widgets/zel-widgets/index.ts';
import { roleNameColor } from './chat-rules.ts';
import { openProfileSheet, type ChatContext } from './message-actions.tsx';

/**
 * What the sheet answers with. The sheet itself opens nothing; it reports the choice and
 * showParticipantsSheet acts on it.
 */
type Choice = { kind: 'profile' | 'dm'; userId: number };

/** The sheet shows the list as it was when it opened. */
export async function showParticipantsSheet(c: ChatContext): Promise<void> {
  const session = c.appState.openChats.get(c.roomId);
  // A room that is not among the open chats has no list to show, so the call ends without a sheet.
  if (!session) return;
  // Read once, before the sheet opens, and handed over as a plain prop. The sheet therefore has no
  // link to the session of its own.
  const participants = session.participants;
  // With no user signed in this is null, so no row counts as one's own and each person gets the
  // chat button.
  const myUserId = c.appState.user?.id ?? null;
  // `close` is given to the sheet as onChoose, so a tap both closes the sheet and becomes the
  // result of this await.
  const choice = await showModalBottomSheet<Choice>(
    c.navigator,
    (close) => (
      <ParticipantsSheet participants={participants} myUserId={myUserId} onChoose={close} />
    ),
    { label: 'In Room' },
  );
  // Null means that the sheet went away without a choice, so nothing follows.
  if (choice === null) return;
  // The private chat is started without waiting for it, so the promise of this function may
  // resolve before that chat is open. Any other choice is a profile, which opens once this sheet
  // has given its answer.
  if (choice.kind === 'dm') void c.appState.openDmWith(choice.userId);
  else openProfileSheet(c, choice.userId);
}

export function ParticipantsSheet({
  participants,
  myUserId,
  onChoose,
}: {
  participants: readonly ZelUser[];
  myUserId: number | null;
  /**
   * Called with the tapped person's id from either button of a row; the caller decides what
   * happens next.
   */
  onChoose: (choice: Choice) => void;
}) {
  const palette = useZelPalette();
  const chatColor = argb(palette.isDark ? 0xff38bdf8 : 0xff0b5d84);
  // The heading stays in place while the list under it scrolls within its 360 px. The count comes
  // from the same array as the rows, so five people give "In Room (5)".
  return (
    <Box sx={{ pt: '18px', pb: '10px' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          px: '20px',
          pb: '8px',
          fontSize: rem(17),
          fontWeight: 900,
          color: palette.text,
        }}
      >
        {`In Room (${participants.length})`}
      </Box>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', maxHeight: 360, overflowY: 'auto' }}>
        {participants.map((p, i) => {
          // Decides two things for the user's own row: the name colour and the missing chat
          // button, since nobody needs a private chat with themselves. The profile button stays.
          const self = p.id === myUserId;
          // The index in the key keeps it unique even if an id occurs twice: id 7 in the first two
          // places gives "0:7" and "1:7". The divider stands before each row but the first and is
          // an li because it is a direct child of the ul. The two buttons are siblings, as HTML
          // does not allow one button inside another. The visible name is clipped, while the label
          // for screen readers has it in full.
          return (
            <Fragment key={`${i}:${p.id}`}>
              {i > 0 && <Divider component="li" sx={{ borderColor: palette.border }} />}
              <Box component="li" sx={{ display: 'flex', alignItems: 'center', pr: '12px' }}>
                <ButtonBase
                  onClick={() => onChoose({ kind: 'profile', userId: p.id })}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'flex-start',
                    gap: '10px',
                    px: '20px',
                    py: '8px',
                    textAlign: 'left',
                  }}
                >
                  <RoleBadgeWidget
                    role={p.role}
                    roomRole={p.roomRole}
                    isBot={p.isBot}
                    showLabel={false}
                  />
                  <Box sx={{ minWidth: 0 }}>
                    <Box
                      sx={{
                        fontSize: rem(14.5),
                        fontWeight: 800,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        color: roleNameColor(palette.isDark, p.role, p.roomRole, p.isBot, self),
                      }}
                    >
                      {clipShown(p.username, shownNameChars)}
                    </Box>
                    <Box sx={{ fontSize: rem(11.5), fontWeight: 600, color: palette.textMuted }}>
                      {`Level ${p.level}`}
                    </Box>
                  </Box>
                </ButtonBase>
                {!self && (
                  <IconButton
                    aria-label={`Chat with ${p.username}`}
                    onClick={() => onChoose({ kind: 'dm', userId: p.id })}
                  >
                    <ZelIcon name="chats" size={20} color={chatColor} />
                  </IconButton>
                )}
              </Box>
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}
