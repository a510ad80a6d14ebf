import { Fragment, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useZelPalette } from '../../core/theme.ts';
import { useNavigator, usePage } from '../../ui/navigator.tsx';

/** A round 36 px button on the alternate surface; the colours follow the theme in effect. */
function HeaderActionButton({
  icon,
  onTap,
  padLeft,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  padLeft: number;
  label: string | undefined;
}) {
  const palette = useZelPalette();
  const sized = isValidElement(icon)
    ? cloneElement(icon as ReactElement<{ sx?: object }>, {
        sx: { fontSize: 20, color: palette.text },
      })
    : icon;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        ml: `${padLeft}px`,
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: palette.surfaceAlt,
        color: palette.text,
        fontSize: 20,
      }}
    >
      {sized}
    </ButtonBase>
  );
}

/**
 * One circular action button of a community page header, `padLeft` px after the one before;
 * `label` names it for screen readers.
 */
export function headerActionBtn(
  icon: ReactNode,
  onTap: () => void,
  options: { padLeft?: number; label?: string } = {},
): ReactElement {
  return (
    <HeaderActionButton
      icon={icon}
      onTap={onTap}
      padLeft={options.padLeft ?? 6}
      label={options.label}
    />
  );
}

/**
 * The flat header every community page starts with: back, title, actions, and an optional strip
 * underneath. It runs up under the transparent status bar.
 */
export function ZelCurvedHeader({
  title,
  actions = [],
  bottom = null,
}: {
  title: string;
  actions?: readonly ReactNode[];
  bottom?: ReactNode;
}) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  const page = usePage();
  const back = () => {
    if (page) page.pop();
    else navigator.pop();
  };
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        bgcolor: palette.surface,
        borderBottom: `1px solid ${palette.border}`,
        px: '12px',
        pb: '10px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {headerActionBtn(<ArrowBackRounded />, back, { padLeft: 0, label: 'Back' })}
        <Typography
          component="h1"
          noWrap
          sx={{
            ml: '10px',
            flex: 1,
            minWidth: 0,
            color: palette.text,
            fontSize: 18,
            fontWeight: 900,
          }}
        >
          {title}
        </Typography>
        {actions.map((action, i) => (
          <Fragment key={i}>{action}</Fragment>
        ))}
      </Box>
      {bottom != null && <Box sx={{ mt: '10px' }}>{bottom}</Box>}
    </Box>
  );
}

/** The column of a community page: its header first, the body filling the rest. */
export function CommunityPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  const palette = useZelPalette();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.background,
        color: palette.text,
      }}
    >
      {header}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** The page's body while it loads. */
export function LoadingFill() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The page's body once loaded: its content scrolling under the header. */
export function ScrollBody({
  top = 14,
  bottom = 30,
  children,
}: {
  top?: number;
  bottom?: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: `${top}px`, pb: `${bottom}px` }}>
      {children}
    </Box>
  );
}
