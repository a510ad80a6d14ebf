// The community pages' header: back button, title, optional actions and a strip below.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useZelPalette } from '../../core/theme.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { rem } from '../shell/rem.ts';

/** One round action button of the header, `padLeft` px after what stands before it. */
export function headerActionBtn(
  icon: ReactNode,
  onTap: () => void,
  { padLeft = 6, label }: { padLeft?: number; label?: string } = {},
): ReactNode {
  // Returns an element and calls no hook itself, so callers can build buttons inside an array or a
  // condition. The palette is read when the element renders.
  return <HeaderActionButton icon={icon} onTap={onTap} padLeft={padLeft} label={label} />;
}

/**
 * Draws the 36 px circle for both the back button and the page's actions. The hover colour repeats
 * the resting one, which overrides the icon button's own hover shade.
 */
function HeaderActionButton({
  icon,
  onTap,
  padLeft,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  padLeft: number;
  /**
   * With undefined the attribute is left out, so an icon without text then has no accessible name.
   */
  label: string | undefined;
}) {
  const palette = useZelPalette();
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{
        ml: `${padLeft}px`,
        width: 36,
        height: 36,
        flexShrink: 0,
        bgcolor: palette.surfaceAlt,
        color: palette.text,
        '& svg': { fontSize: 20 },
        '&:hover': { bgcolor: palette.surfaceAlt },
      }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Lays out one row with the back button, the title and the actions, then the strip. The title
 * takes the free width and, with a minimum width of 0, is cut off with an ellipsis instead of
 * pushing the actions out.
 */
export function ZelCurvedHeader({
  title,
  actions = [],
  bottom = null,
}: {
  title: string;
  actions?: readonly ReactNode[];
  /**
   * Leaving it out or passing undefined gives null, and then neither the strip nor its 10 px
   * margin is drawn.
   */
  bottom?: ReactNode;
}) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  // The top padding adds the device inset to 8 px, so an inset of 47 px gives 55 px.
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        bgcolor: palette.surface,
        borderBottom: `1px solid ${palette.border}`,
        px: '12px',
        pb: '10px',
        pt: 'calc(env(safe-area-inset-top) + 8px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {headerActionBtn(<ArrowBackRounded />, () => navigator.pop(), {
          padLeft: 0,
          label: 'Back',
        })}
        <Typography
          component="h1"
          noWrap
          sx={{
            ml: '10px',
            flex: 1,
            minWidth: 0,
            color: palette.text,
            fontSize: rem(18),
            fontWeight: 900,
          }}
        >
          {title}
        </Typography>
        {actions.map((action, i) => (
          <Box key={i} sx={{ display: 'flex' }}>
            {action}
          </Box>
        ))}
      </Box>
      {bottom !== null && <Box sx={{ mt: '10px' }}>{bottom}</Box>}
    </Box>
  );
}

/** A community page: the header first, the body filling the rest on the page background. */
export function CommunityPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  const palette = useZelPalette();
  // Both boxes need `minHeight: 0`; without it a flex child refuses to shrink below its content,
  // and a long body would stretch the page instead of scrolling inside it.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: palette.background,
      }}
    >
      {header}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
