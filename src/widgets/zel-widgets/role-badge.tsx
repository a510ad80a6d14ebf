/*
 * Turns a member's roles into one tier and draws that tier's badge. The tier selects the gradient,
 * label, icon and optional picture, all but the icon coming from the shared role styles. A usable
 * picture address leads to the picture layout and anything else to the gradient chip. Without a
 * visible label, either layout becomes an img role named after the tier, so the meaning is not
 * lost to screen readers.
 */
import { memo, useState, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import {
  relativeLuminance,
  useRoleStyles,
  withAlpha,
  ZelColors,
  type RoleTier,
} from '../../core/theme.ts';
import { safePictureUrl } from './picture-url.ts';

/**
 * Used on light gradients, where white text would be hard to read.
 */
const DARK_FOREGROUND = '#0B1B2B';
const labelFont = { fontSize: '0.6875rem', fontWeight: 800, lineHeight: 1.2 } as const;
// Plain inline styles: a badge is built beside every name in scrolling lists.
const chipStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  verticalAlign: 'middle',
} as const;

/**
 * Both kinds of moderator share the gavel; a tier without its own case, such as that of a plain
 * member, gets the diamond.
 */
function _icon(tier: RoleTier): ComponentType<SvgIconProps> {
  switch (tier) {
    case 'super_admin':
      return WorkspacePremiumRounded;
    case 'platform_admin':
      return VerifiedUserRounded;
    case 'admin':
      return ShieldRounded;
    case 'staff':
      return StarRounded;
    case 'moderator':
    case 'room_mod':
      return GavelRounded;
    case 'bot':
      return SmartToyRounded;
    default:
      return DiamondRounded;
  }
}

export interface RoleBadgeWidgetProps {
  /** Site role: "super_admin", "platform_admin", "admin", "staff", "moderator" or other. */
  role: string;
  /** Role in the current room: "admin" and "mod" make a room moderator. */
  roomRole?: string | null;
  /**
   * Passed to the tier lookup together with both roles; a bot's badge says BOT even if its role is
   * "admin".
   */
  isBot: boolean;
  /** The larger chip with the tier's label. */
  showLabel: boolean;
}

/** The badge beside a member's name: the server's badge picture for the tier, else a chip. */
export const RoleBadgeWidget = memo(function RoleBadgeWidget({
  role,
  roomRole = null,
  isBot,
  showLabel,
}: RoleBadgeWidgetProps) {
  useRoleStyles();
  const tier = ZelColors.resolveRoleTier(isBot, role, roomRole);
  const [first, second] = ZelColors.roleBadgeGradient(tier);
  const label = ZelColors.roleLabel(tier);
  const custom = ZelColors.customBadge(tier);
  // With an empty base a path beginning "/" passes unchanged, and an address of another kind, such
  // as "data:", gives null and so the chip.
  const picture = custom === null ? null : safePictureUrl(custom, '');
  // Holds the address that failed, not a flag, so a new picture for the tier gets its own try. The
  // state must stay above the early return below, because hooks have to run in the same order on
  // each render.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const Icon = _icon(tier);

  // A failed load stays in this layout and swaps only the picture for the icon; it does not bring
  // back the chip.
  if (picture !== null) {
    const edge = showLabel ? 20 : 19;
    return (
      <div
        data-tier={tier}
        role={showLabel ? undefined : 'img'}
        aria-label={showLabel ? undefined : label}
        style={chipStyle}
      >
        {failedPicture === picture ? (
          <Icon style={{ fontSize: 14, color: second }} />
        ) : (
          <img
            src={picture}
            referrerPolicy="no-referrer"
            alt=""
            draggable={false}
            onError={() => setFailedPicture(picture)}
            style={{ width: edge, height: edge, objectFit: 'contain', display: 'block' }}
          />
        )}
        {showLabel && (
          <div style={{ ...labelFont, marginLeft: '4px', color: 'inherit' }}>{label}</div>
        )}
      </div>
    );
  }

  // Judged by the gradient's right-hand colour alone: a luminance of 0.6 gives dark text, and
  // exactly 0.5 still gives white.
  const foreground = relativeLuminance(second) > 0.5 ? DARK_FOREGROUND : '#FFFFFF';
  return (
    <div
      data-tier={tier}
      role={showLabel ? undefined : 'img'}
      aria-label={showLabel ? undefined : label}
      style={{
        ...chipStyle,
        color: foreground,
        backgroundImage: `linear-gradient(to right, ${first}, ${second})`,
        boxShadow: `0 1px 4px ${withAlpha(second, 0.28)}`,
        padding: showLabel ? '3px 8px' : '2px 4px',
        borderRadius: showLabel ? '12px' : '6px',
      }}
    >
      <Icon style={{ fontSize: 13, color: foreground }} />
      {showLabel && <div style={{ ...labelFont, marginLeft: '4px' }}>{label}</div>}
    </div>
  );
});
