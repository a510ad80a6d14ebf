// The notice at the head of a room's list: the room, its manager, who is in, its announcement.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import { readText, type Json } from '../../core/json.ts';
import type { ZelRoom, ZelUser } from '../../core/models.ts';
import { argb, useRoleStyles, withAlpha, type ZelPalette } from '../../core/theme.ts';
import { roleNameColor } from './chat-rules.ts';
import { rem } from '../../ui/styles.ts';

/**
 * Kept at module level, so every strong part of the banner shares one style object.
 */
const heavy = { fontWeight: 900 } as const;

export interface WelcomeBannerProps {
  room: ZelRoom;
  /** The join reply's room information. */
  roomInfo: Json;
  participants: readonly ZelUser[];
  palette: ZelPalette;
  /**
   * With null, no entry in the list is marked as the viewer's own.
   */
  myUserId: number | null;
}

/** The room's texts from the join reply; what it leaves out or empty comes from the room. */
export function welcomeTexts(room: ZelRoom, info: Json) {
  // `||` rather than `??` lets an empty string fall through as well: for a room named "Arena", a
  // reply with the name "" still gives "Arena". The manager falls back to the fixed word 'admin'
  // and the announcement to nothing, so neither of them reads the room. Trimming turns blank text
  // into '', which is what the banner tests before it draws a description or announcement.
  return {
    name: readText(info, 'name') || room.name,
    icon: readText(info, 'icon') || room.icon,
    description: (readText(info, 'description') || room.description).trim(),
    manager: readText(info, 'ownerName') || 'admin',
    announcement: readText(info, 'announcement').trim(),
  };
}

/**
 * An empty list reads 'Currently in room (0): loading…', since no names are there to join. The
 * index is part of each name's key, so a member listed twice still gets two distinct keys.
 */
export function WelcomeBanner({
  room,
  roomInfo,
  participants: people,
  palette,
  myUserId,
}: WelcomeBannerProps) {
  useRoleStyles();
  const { name, icon, description, manager, announcement } = welcomeTexts(room, roomInfo);
  // `pre-wrap` turns the "\n" in front of the description into a real line break, and `anywhere`
  // breaks a long unspaced name that would otherwise run out of the banner.
  const line = {
    color: argb(0xfff97316),
    fontSize: rem(13),
    fontWeight: 800,
    lineHeight: 1.45,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  } as const;
  return (
    <Box data-testid="welcome-banner" sx={{ px: '12px', pt: '10px' }}>
      <Box sx={line}>
        {`${name}: `}
        <span style={heavy}>{`${name} ${icon}`.trim()}</span>
        {description !== '' && `\n${description}`}
      </Box>
      <Box sx={line}>
        {`${name}: This chatroom is managed by `}
        <span style={heavy}>{manager}</span>
      </Box>
      <Box sx={line}>
        <span style={heavy}>{`Currently in room (${people.length}): `}</span>
        {people.length === 0
          ? 'loading…'
          : people.map((p, i) => (
              <Fragment key={`${p.id}-${i}`}>
                {i > 0 && ', '}
                <span
                  style={{
                    fontWeight: 700,
                    color: roleNameColor(
                      palette.isDark,
                      p.role,
                      p.roomRole,
                      false,
                      myUserId !== null && p.id === myUserId,
                    ),
                  }}
                >
                  {p.username}
                </span>
              </Fragment>
            ))}
      </Box>
      {announcement !== '' && <Box sx={line}>{`${name}: 📢  (Announcement): ${announcement}`}</Box>}
      <Box sx={{ mt: '10px', height: '1px', bgcolor: withAlpha(palette.textMuted, 0.25) }} />
    </Box>
  );
}
