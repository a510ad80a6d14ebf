// The betting board: last rounds, the two sides, the hand categories, who bet what, the chips
// and the bet button.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { argb, withAlpha, type ZelPalette } from '../../core/theme.ts';
import type { Json } from '../../core/json.ts';
import { _ZelXCardFan } from '../playing-card.tsx';
import { ACCENT } from '../room-game/frame.tsx';
import { rem } from '../../ui/styles.ts';
import { _fmtK } from '../room-game/phase-clock.ts';
import { amber, sideColours, streakColour } from './colours.ts';
import { RevealedCards } from './reveal.tsx';
import {
  arenaOption,
  betButtonText,
  categoryHint,
  CATEGORY_KEYS,
  CHIPS,
  historyDots,
  isCustomChip,
  liveBettors,
  sideStatus,
  sideTotals,
  talliesLine,
} from './rules.ts';

/**
 * Props shared by the whole board. ArenaBoard spreads the full set into the side cards, category
 * tiles, chip row and bet button, so a field added here reaches all of those, while LastRounds and
 * LiveBetsStrip get only the fields named for them.
 */
export interface BoardProps {
  game: Json;
  /**
   * Null means there are no cards to show: both sides then draw the small card fan, and sideStatus
   * is told that no reveal is present.
   */
  reveal: Json | null;
  /** Key of the reveal whose cards the sides show; names the small cards. */
  revealKey: string;
  revealStartMs: number;
  resultShown: boolean;
  /**
   * Passed along with each tap and used for the bet button's text and enabled state. It does not
   * disable the side cards or category tiles.
   */
  betsOpen: boolean;
  /**
   * When null, no bid in the live strip is marked as the viewer's own.
   */
  myUserId: number | null;
  palette: ZelPalette;
  now: number;
  /**
   * The stake in play, whether it came from a preset chip or a custom entry. The chip row works
   * out which button to light from this number alone.
   */
  chipAmount: number;
  /**
   * One key covers both the sides and the categories, so picking a category clears the highlight
   * on a side and the other way round. Null highlights nothing.
   */
  selectedOption: string | null;
  header: React.ReactNode;
  /**
   * Called even after betting has closed, since the tiles stay clickable. The second argument
   * tells the handler which state the tap was made in, so the decision to accept or refuse belongs
   * to the handler.
   */
  onTapOption: (key: string, betsOpen: boolean) => void;
  onChip: (amount: number) => void;
  onCustomChip: () => void;
  /**
   * Carries no option or amount, so the owner has to read both from its own state, the same state
   * it passes in as selectedOption and chipAmount.
   */
  onBet: () => void;
}

/**
 * Holds no state of its own: taps go up through the callbacks and come back as new props. Nothing
 * is memoised, so each render, including one caused by a new value of now, works out the tallies,
 * totals and bettors again from game.
 */
export function ArenaBoard(p: BoardProps) {
  return (
    <Box data-testid="arena-board" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {p.header}
      <LastRounds game={p.game} palette={p.palette} />
      <Box sx={{ display: 'flex', gap: '6px' }}>
        <SideCard side="red" {...p} />
        <SideCard side="blue" {...p} />
      </Box>
      <Box sx={{ display: 'flex', gap: '4px' }}>
        {CATEGORY_KEYS.map((key) => (
          <CategoryTile key={key} optionKey={key} {...p} />
        ))}
      </Box>
      <LiveBetsStrip game={p.game} myUserId={p.myUserId} palette={p.palette} />
      <ChipRow {...p} />
      <BetButton {...p} />
    </Box>
  );
}

/**
 * Shows the tallies above a row of dots, one per past round. The dot at index 0 gets the ring and
 * the newest mark, so historyDots must return the latest round first. The row keeps a minimum
 * height of 14 to limit movement when the first dot replaces the text.
 */
function LastRounds({ game, palette }: { game: Json; palette: ZelPalette }) {
  const tallies = talliesLine(game);
  const dots = historyDots(game);
  const red = sideColours('red', palette).text;
  const blue = sideColours('blue', palette).text;
  return (
    <Box
      sx={{
        px: '8px',
        py: '5px',
        borderRadius: '10px',
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: rem(10),
          fontWeight: 800,
          color: palette.textMuted,
        }}
      >
        <span>Last rounds</span>
        <span data-testid="arena-tallies">
          <span style={{ color: red }}>{`Red ${tallies.red}`}</span>
          {' · '}
          <span style={{ color: blue }}>{`Blue ${tallies.blue}`}</span>
          {tallies.streak !== '' && (
            <>
              {' · '}
              <span style={{ color: streakColour(palette) }}>{tallies.streak}</span>
            </>
          )}
        </span>
      </Box>
      <Box
        data-testid="arena-history"
        sx={{ display: 'flex', gap: '3px', mt: '4px', minHeight: 14, alignItems: 'center' }}
      >
        {dots.length === 0 ? (
          <Box sx={{ fontSize: rem(9.5), color: palette.textMuted }}>No rounds finished yet</Box>
        ) : (
          dots.map((dot, i) => (
            <Box
              key={i}
              data-newest={i === 0 ? 'true' : undefined}
              title={dot.handCode}
              sx={{
                width: 12,
                height: 12,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: argb(dot.red ? 0xffdc2626 : 0xff2563eb),
                boxShadow: i === 0 ? `0 0 0 1.5px ${argb(0xccfacc15)}` : 'none',
                color: '#FFFFFF',
                fontSize: '5.5px',
                fontWeight: 800,
                lineHeight: '12px',
                textAlign: 'center',
                overflow: 'hidden',
              }}
            >
              {dot.handCode}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * One of the two large bet buttons. The 1.8× is literal text in both the aria-label and the badge,
 * unlike the category tiles, which read their multiplier from the option, so a change of odds has
 * to touch both places.
 */
function SideCard(p: BoardProps & { side: 'red' | 'blue' }) {
  // Pulling reveal into a const lets the null check in the markup narrow it. The narrowed value is
  // then passed after the spread, so it replaces the nullable one from the props. The card area is
  // 49 high in either case, so swapping the 22-high fan for revealed cards does not move the text
  // below.
  const { side, palette, reveal } = p;
  const colours = sideColours(side, palette);
  // The count also picks the status colour: 0 gives muted text, 1 or more gives the side's own
  // colour.
  const totals = sideTotals(p.game, side);
  const selected = p.selectedOption === side;
  const option = arenaOption(side);
  return (
    <ButtonBase
      aria-label={`${option?.label ?? side} 1.8×`}
      aria-pressed={selected}
      onClick={() => p.onTapOption(side, p.betsOpen)}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '3px',
        p: '6px',
        borderRadius: '12px',
        bgcolor: colours.tint,
        border: selected ? `1.8px solid ${colours.text}` : `1px solid ${colours.light}`,
        transition: 'border-color 140ms, border-width 140ms',
      }}
    >
      <Box sx={{ height: 49, display: 'flex', alignItems: 'flex-end', gap: '4px' }}>
        {reveal ? (
          <RevealedCards {...p} reveal={reveal} side={side} width={34} height={49} />
        ) : (
          <_ZelXCardFan cardWidth={16} cardHeight={22} />
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
        <Box sx={{ color: colours.text, fontSize: rem(13), fontWeight: 900 }}>{option?.label}</Box>
        <Box
          sx={{
            px: '5px',
            borderRadius: '999px',
            bgcolor: withAlpha(colours.text, 0.14),
            color: colours.text,
            fontSize: rem(9),
            fontWeight: 800,
          }}
        >
          1.8×
        </Box>
      </Box>
      <Box
        sx={{
          maxWidth: '100%',
          color: totals.count < 1 ? palette.textMuted : colours.text,
          fontSize: rem(10),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {sideStatus(totals, reveal !== null)}
      </Box>
    </ButtonBase>
  );
}

/**
 * A smaller bet button for one hand category. It reports taps through the same callback as the
 * side cards, with its own key, and takes label and multiplier from arenaOption.
 */
function CategoryTile(p: BoardProps & { optionKey: string }) {
  const { palette } = p;
  // The lookup may find nothing, hence the optional chaining: an unknown key gives a tile with
  // blank label and multiplier instead of a crash.
  const option = arenaOption(p.optionKey);
  const selected = p.selectedOption === p.optionKey;
  return (
    <ButtonBase
      aria-label={`${option?.label ?? ''} ${option?.multiplier ?? ''}`}
      aria-pressed={selected}
      onClick={() => p.onTapOption(p.optionKey, p.betsOpen)}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
        px: '2px',
        py: '5px',
        borderRadius: '10px',
        bgcolor: selected ? argb(palette.isDark ? 0xff2c3144 : 0xfffffbeb) : palette.card,
        border: selected ? `1.5px solid ${amber}` : `1px solid ${palette.border}`,
      }}
    >
      <Box
        sx={{
          color: palette.text,
          fontSize: rem(11.5),
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      >
        {option?.label}
      </Box>
      <Box
        sx={{
          px: '5px',
          borderRadius: '999px',
          bgcolor: argb(0x26f59e0b),
          color: streakColour(palette),
          fontSize: rem(9),
          fontWeight: 800,
        }}
      >
        {option?.multiplier}
      </Box>
      <Box
        sx={{
          maxWidth: '100%',
          color: palette.textMuted,
          fontSize: rem(8.5),
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {categoryHint(p.game, p.optionKey)}
      </Box>
    </ButtonBase>
  );
}

/**
 * Lists the current bids in one sideways-scrolling line with its scrollbar hidden, or a short
 * notice when there are none.
 */
function LiveBetsStrip({
  game,
  myUserId,
  palette,
}: {
  game: Json;
  myUserId: number | null;
  palette: ZelPalette;
}) {
  const bettors = liveBettors(game);
  // Shared by the empty and filled versions so that both are 22 high and the board does not jump
  // when the first bid arrives.
  const line = { height: 22, display: 'flex', alignItems: 'center', fontSize: rem(10) };
  if (bettors.length === 0) {
    return (
      <Box data-testid="arena-live-bets" sx={{ ...line, color: palette.textMuted }}>
        <b>Live bids:</b>&nbsp;No bets placed yet
      </Box>
    );
  }
  const blue = argb(0xff2563eb);
  return (
    <Box
      data-testid="arena-live-bets"
      sx={{
        ...line,
        gap: '4px',
        overflowX: 'auto',
        whiteSpace: 'nowrap',
        scrollbarWidth: 'none',
        color: palette.textMuted,
      }}
    >
      <Box component="span" sx={{ flexShrink: 0, fontWeight: 800 }}>
        {`Bids (${bettors.length}):`}
      </Box>
      {bettors.map((b, i) => {
        // The null test comes first so that a viewer without an id can never match a bettor whose
        // userId is also null.
        const mine = myUserId !== null && b.userId === myUserId;
        // One colour drives the text, the 0.12 fill and the 0.35 border, so the viewer's own bid
        // stands out in the accent while the rest stay blue.
        const colour = mine ? ACCENT : blue;
        return (
          <Box
            key={i}
            component="span"
            data-mine={mine ? 'true' : undefined}
            sx={{
              flexShrink: 0,
              px: '7px',
              py: '1px',
              borderRadius: '999px',
              bgcolor: withAlpha(colour, 0.12),
              border: `1px solid ${withAlpha(colour, 0.35)}`,
              color: colour,
            }}
          >
            <b>{`${b.name.toLowerCase()} `}</b>
            {b.parts}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Preset chips followed by a custom button. A preset lights up when its amount equals chipAmount
 * exactly; the last button lights up when isCustomChip says so, and then shows the amount through
 * _fmtK in place of the word Custom.
 */
function ChipRow(p: BoardProps) {
  const { palette, chipAmount } = p;
  const custom = isCustomChip(chipAmount);
  // Builds the style for a lit or unlit chip. The unlit custom button spreads this result and then
  // sets its own bgcolor and color; those two must stay after the spread, or the accent colours
  // would win.
  const chip = (on: boolean) => ({
    flex: 1,
    minWidth: 0,
    height: 28,
    borderRadius: '999px',
    fontSize: rem(11),
    fontWeight: 800,
    bgcolor: on ? ACCENT : withAlpha(ACCENT, 0.1),
    color: on ? '#FFFFFF' : ACCENT,
  });
  return (
    <Box sx={{ display: 'flex', gap: '4px' }}>
      {CHIPS.map((c) => (
        <ButtonBase
          key={c.amount}
          aria-pressed={c.amount === chipAmount}
          onClick={() => p.onChip(c.amount)}
          sx={chip(c.amount === chipAmount)}
        >
          {c.label}
        </ButtonBase>
      ))}
      <ButtonBase
        aria-label="Custom amount"
        aria-pressed={custom}
        onClick={p.onCustomChip}
        sx={
          custom ? chip(true) : { ...chip(false), bgcolor: palette.surfaceAlt, color: palette.text }
        }
      >
        {custom ? _fmtK(chipAmount) : 'Custom'}
      </ButtonBase>
    </Box>
  );
}

/**
 * Submits the current choice. The text and enabled flag come from a single betButtonText call, so
 * the wording, the colours and the disabled state cannot disagree.
 */
function BetButton(p: BoardProps) {
  const { palette } = p;
  const button = betButtonText(p.betsOpen, p.selectedOption, p.chipAmount);
  return (
    <ButtonBase
      disabled={!button.enabled}
      onClick={p.onBet}
      sx={{
        width: '100%',
        height: 30,
        borderRadius: '10px',
        fontSize: rem(12),
        fontWeight: 800,
        bgcolor: button.enabled ? ACCENT : palette.surfaceAlt,
        color: button.enabled ? '#FFFFFF' : palette.textMuted,
      }}
    >
      {button.text}
    </ButtonBase>
  );
}
