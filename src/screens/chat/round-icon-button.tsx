// The round icon button of the chat header (framed, 30 px) and the composer (plain, 34 px).
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { argb, type ZelPalette } from '../../core/theme.ts';
import { ZelIcon } from '../../widgets/zel-icons.tsx';

/**
 * The keys double as the allowed values of the `look` prop, so a new entry here is all that a
 * further look needs.
 */
const looks = {
  header: { diameter: 30, iconSize: 17, framed: true },
  composer: { diameter: 34, iconSize: 20, framed: false },
} as const;

export function RoundIconButton({
  icon,
  onTap,
  palette,
  tooltip,
  look,
}: {
  icon: string;
  onTap: () => void;
  palette: ZelPalette;
  tooltip: string;
  look: keyof typeof looks;
}) {
  const { diameter, iconSize, framed } = looks[look];
  // The button holds only an icon, so the tooltip text also serves as its name for screen readers.
  // On touch the tooltip waits for a hold of 500 ms. When `framed` is false the spread adds
  // nothing, which leaves the button without background and border.
  return (
    <Tooltip title={tooltip} enterTouchDelay={500}>
      <ButtonBase
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          width: diameter,
          height: diameter,
          flexShrink: 0,
          borderRadius: '50%',
          ...(framed && { bgcolor: palette.surfaceAlt, border: `1px solid ${palette.border}` }),
        }}
      >
        <ZelIcon
          name={icon}
          size={iconSize}
          color={palette.isDark ? argb(0xff7dd3fc) : argb(0xff0b5d84)}
        />
      </ButtonBase>
    </Tooltip>
  );
}
