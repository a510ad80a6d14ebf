import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { argb, withAlpha } from '../../core/theme.ts';
import { ZelIconTheme } from '../zel-icon-theme.tsx';

const BLUE = [argb(0xff34beea), argb(0xff0b5d84)] as const;
const ORANGE = [argb(0xfffa8f28), argb(0xffde5e06)] as const;
const GREY = [argb(0xffbdbdbd), argb(0xff9e9e9e)] as const;
const WHITE = '#FFFFFF';
const RADIUS = '10px';
const ICON_PX = 17;
const SPINNER_PX = 16;

export interface ZelGlossyButtonProps {
  label: string;
  /** None disables the button (grey, no shadow). */
  onTap: (() => void) | null;
  /** Blue gradient, else orange. */
  blue: boolean;
  /** Shows a spinner instead of the content and takes no taps. */
  loading: boolean;
  icon: ReactNode | null;
  /** Inner spacing around the content, as CSS padding ("13px 18px"); a number is px. */
  padding: string | number;
  /** What a screen reader says, when the label alone does not tell what the button acts on. */
  accessibleName?: string;
}

/** The app's gradient action button. */
export function ZelGlossyButton({
  label,
  onTap,
  blue,
  loading,
  icon,
  padding,
  accessibleName,
}: ZelGlossyButtonProps) {
  const pair = blue ? BLUE : ORANGE;
  const enabled = onTap !== null;
  const [top, bottom] = enabled ? pair : GREY;
  return (
    <ButtonBase
      disabled={!enabled || loading}
      onClick={loading || onTap === null ? undefined : onTap}
      aria-label={accessibleName ?? label}
      aria-busy={loading || undefined}
      sx={{
        borderRadius: RADIUS,
        overflow: 'hidden',
        backgroundImage: `linear-gradient(to bottom, ${top}, ${bottom})`,
        boxShadow: enabled ? `0 3px 8px ${withAlpha(pair[1], 0.35)}` : 'none',
        color: WHITE,
        padding: typeof padding === 'number' ? `${padding}px` : padding,
        transition: 'box-shadow 200ms, background-image 200ms',
        '&.Mui-disabled': { color: WHITE },
      }}
    >
      {loading ? (
        <CircularProgress
          size={SPINNER_PX}
          // Thickness is in the 44-unit view box: 2 px at this size.
          thickness={(2 * 44) / SPINNER_PX}
          sx={{ color: WHITE, display: 'block' }}
          aria-label="Loading"
        />
      ) : (
        <Box sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {icon != null && (
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                mr: '6px',
                fontSize: ICON_PX,
                color: WHITE,
                '& .MuiSvgIcon-root': { fontSize: ICON_PX },
              }}
            >
              <ZelIconTheme size={ICON_PX} color={WHITE}>
                {icon}
              </ZelIconTheme>
            </Box>
          )}
          <Box
            component="span"
            sx={{ color: WHITE, fontSize: '0.875rem', fontWeight: 800, lineHeight: 1.2 }}
          >
            {label}
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
}
