/*
 * Draws the row of tabs at the bottom of the shell. The selected tab comes in as a prop and a tap
 * goes out through `onSelect`, so the bar never changes the tab itself. Its one subscription is to
 * the unread counts, which pick the colour of the dot on the chats item.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { AppState } from '../../core/app-state/index.ts';
import { argb, type ZelAccent, type ZelPalette } from '../../core/theme.ts';
import { rem } from '../../ui/styles.ts';
import { useAppSelector } from '../../ui/use-app-selector.ts';
import { ZelIcon } from '../../widgets/zel-icons.tsx';
import { bottomItems, wantedTab } from './rules.ts';

const dotRed = argb(0xffef4444);
const dotGreen = argb(0xff22c55e);

export function BottomBar({
  appState,
  tabIndex,
  palette,
  accent,
  anyOpen,
  onSelect,
}: {
  appState: AppState;
  tabIndex: number;
  palette: ZelPalette;
  accent: ZelAccent;
  /**
   * Decides whether the dot shows at all; the unread state only decides between red and green.
   */
  anyOpen: boolean;
  onSelect: (tab: number) => void;
}) {
  // The dot follows the counts of every open chat; only the bar wakes for them.
  const anyUnread = useAppSelector(appState, (s) =>
    [...s.openChats.values()].some((c) => c.unread >= 1),
  );
  const wanted = wantedTab(tabIndex);
  // `findIndex` gives -1 when no item has the wanted tab; the `Math.max` turns that into 0, so the
  // first item is lit and the bar is never without a selection.
  const selectedIndex = Math.max(
    0,
    bottomItems.findIndex((item) => item.tab === wanted),
  );
  // With `content-box` the safe-area padding adds to the 66 px: an inset of 34 px makes the bar
  // 100 px tall and leaves the buttons their full height.
  return (
    <Box
      component="nav"
      aria-label="Tabs"
      sx={{
        flexShrink: 0,
        display: 'flex',
        bgcolor: palette.surface,
        height: 66,
        boxSizing: 'content-box',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {bottomItems.map((item, index) => {
        // Compares positions and not tab numbers, because the fallback above is a position.
        const selected = index === selectedIndex;
        // The dot is placed absolutely inside the icon's box, so its coming and going does not
        // shift the icon or the label.
        return (
          <ButtonBase
            key={item.tab}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(item.tab)}
            sx={{ flex: 1, flexDirection: 'column', gap: '4px', height: '100%' }}
          >
            <Box
              sx={{
                position: 'relative',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 56,
                height: 30,
                borderRadius: '15px',
                bgcolor: selected ? accent.soft : 'transparent',
                transition: 'background-color 200ms',
              }}
            >
              <ZelIcon
                name={item.icon}
                size={23}
                color={selected ? accent.color : palette.textMuted}
              />
              {item.tab === 3 && anyOpen && (
                <Box
                  data-testid="chats-dot"
                  data-color={anyUnread ? 'red' : 'green'}
                  sx={{
                    position: 'absolute',
                    top: 3,
                    right: 14,
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    bgcolor: anyUnread ? dotRed : dotGreen,
                  }}
                />
              )}
            </Box>
            <Box
              component="span"
              sx={{
                fontSize: rem(12),
                fontWeight: selected ? 800 : 600,
                color: selected ? palette.text : palette.textMuted,
              }}
            >
              {item.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
