import { memo, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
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

const DARK_FOREGROUND = '#0B1B2B';
const labelFont = { fontSize: '0.6875rem', fontWeight: 800, lineHeight: 1.2 } as const;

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
  const picture = custom === null ? null : safePictureUrl(custom, '');
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const Icon = _icon(tier);

  if (picture !== null) {
    const edge = showLabel ? 20 : 19;
    return (
      <Box
        data-tier={tier}
        role={showLabel ? undefined : 'img'}
        aria-label={showLabel ? undefined : label}
        sx={{ display: 'inline-flex', alignItems: 'center', verticalAlign: 'middle' }}
      >
        {failedPicture === picture ? (
          <Icon sx={{ fontSize: 14, color: second }} />
        ) : (
          <Box
            component="img"
            src={picture}
            referrerPolicy="no-referrer"
            alt=""
            draggable={false}
            onError={() => setFailedPicture(picture)}
            sx={{ width: edge, height: edge, objectFit: 'contain', display: 'block' }}
          />
        )}
        {showLabel && <Box sx={{ ...labelFont, ml: '4px', color: 'inherit' }}>{label}</Box>}
      </Box>
    );
  }

  const foreground = relativeLuminance(second) > 0.5 ? DARK_FOREGROUND : '#FFFFFF';
  return (
    <Box
      data-tier={tier}
      role={showLabel ? undefined : 'img'}
      aria-label={showLabel ? undefined : label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        verticalAlign: 'middle',
        color: foreground,
        backgroundImage: `linear-gradient(to right, ${first}, ${second})`,
        boxShadow: `0 1px 4px ${withAlpha(second, 0.28)}`,
        px: showLabel ? '8px' : '4px',
        py: showLabel ? '3px' : '2px',
        borderRadius: showLabel ? '12px' : '6px',
      }}
    >
      <Icon sx={{ fontSize: 13, color: foreground }} />
      {showLabel && <Box sx={{ ...labelFont, ml: '4px' }}>{label}</Box>}
    </Box>
  );
});
