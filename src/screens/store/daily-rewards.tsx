/*
 * Draws the daily rewards page from one rewards document handed in as a prop. At each render
 * rewardsView turns that document into typed tasks, counts and flags, and the markup reads them;
 * the day text and the daily totals come straight from the document. The page keeps no rewards
 * state of its own: a tap goes out through a callback, and the picture changes when the parent
 * passes new props. Claims share one callback and differ only by the code passed to it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { countOrNull } from '../../core/json.ts';
import { argb, useZelPalette, withAlpha, ZelPalette } from '../../core/theme.ts';
import { ZelGlossyButton } from '../../widgets/zel-widgets/index.ts';
import { PullToRefresh } from '../../ui/pull-to-refresh.tsx';
import { rem } from '../../ui/styles.ts';
import { _fmtK, field, fraction, rewardsView, type Rewards, type Task } from './store-rules.ts';

/**
 * Amber marks what is ready or current: the border of a claimable task, the prize that was won and
 * today's step of the streak.
 */
const amber = argb(0xfff59e0b);
/**
 * Green marks what is behind the user: the bar of a claimed task and the streak days before today.
 */
const green = argb(0xff3bb54a);
const orange = argb(0xfff37714);
/**
 * Fixed in both themes, because it sits on coloured fills and not on a palette surface.
 */
const white = '#FFFFFF';

export interface DailyRewardsProps {
  rewards: Rewards;
  /**
   * While true the spin button has no tap handler, so a second spin can't start from here before
   * the first one is answered.
   */
  spinning: boolean;
  /**
   * Receives a task's own code, or one of two fixed codes: 'claim_all' from the header button and
   * 'streak_bonus' from the streak card.
   */
  onClaim: (code: string) => void;
  onSpin: () => void;
  onRefresh: () => Promise<unknown>;
}

/**
 * The selector reaches only a button that is a direct child, so an element wrapped around the
 * button would leave it at its natural width.
 */
function FullWidth({ children }: { children: React.ReactNode }) {
  return <Box sx={{ mt: '12px', '& > button': { width: '100%' } }}>{children}</Box>;
}

/**
 * Takes a share from 0 to 1 and scales it to the 0 to 100 that LinearProgress expects, so 0.25
 * becomes 25. It doesn't clamp; the callers pass results of fraction(), which already stay in
 * range.
 */
function Bar({ value, color, track }: { value: number; color: string; track: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={value * 100}
      sx={{
        mt: '10px',
        height: 8,
        borderRadius: 4,
        bgcolor: track,
        '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 4 },
      }}
    />
  );
}

/** The fourth tab of the store: daily cap, free spin, login streak, missions and milestones. */
export function DailyRewards({ rewards, spinning, onClaim, onSpin, onRefresh }: DailyRewardsProps) {
  const palette = useZelPalette();
  // Derived anew from the props, so nothing here can lag behind the document. The ready count
  // includes an unclaimed streak: two claimable tasks plus an open streak give 3, and the header
  // button shows even when no task is ready.
  const view = rewardsView(rewards);
  // Base style of the spin, streak and task cards. Task cards spread it first and then override
  // the top margin and, when claimable, the border, so the spread has to stay in front.
  const card = {
    mt: '12px',
    p: '14px',
    borderRadius: '18px',
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
  } as const;
  const heading = { fontWeight: 900, fontSize: rem(15), color: palette.text } as const;
  // The mission and milestone titles stand outside the cards and therefore bring their own
  // margins.
  const section = { ...heading, mt: '18px', mb: '2px' } as const;

  // The used flag is tested before the spinning flag. Once the document reports the spin as
  // claimed, the label shows the win even if the parent still says it is spinning.
  const spinLabel = view.spinUsed
    ? `Won ${view.lastWin} coins today`
    : spinning
      ? 'Spinning…'
      : 'Spin Now (FREE!)';

  // Builds missions and milestones alike. The right side shows one of three things, tested in this
  // order: the "Done" chip, the claim button, or the plain count. Claimed must come first, because
  // a task can be claimable and claimed at once. Progress 3 with target 10 reads "3/10" and fills
  // the bar to 0.3; a target of 0 is divided as 1. The key is built from the position, so tasks
  // with an empty code still get distinct keys.
  const missionCard = (task: Task, key: string) => (
    <Box
      key={key}
      role="group"
      aria-label={task.title}
      sx={{ ...card, mt: '10px', ...(task.claimable ? { border: `1.5px solid ${amber}` } : {}) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ fontSize: rem(26), lineHeight: 1 }}>{task.icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(14), color: palette.text }}>
              {task.title}
            </Typography>
            <Box
              sx={{
                flexShrink: 0,
                px: '8px',
                py: '1px',
                borderRadius: '999px',
                bgcolor: withAlpha(amber, 0.16),
                color: palette.isDark ? argb(0xfffcd34d) : argb(0xffb45309),
                fontSize: rem(11.5),
                fontWeight: 800,
              }}
            >
              {`+${_fmtK(task.reward)} 💳`}
            </Box>
          </Box>
          <Typography sx={{ color: palette.textMuted, fontSize: rem(12) }}>{task.desc}</Typography>
        </Box>
        {task.claimed ? (
          <Chip label="Done" size="small" color="success" />
        ) : task.claimable ? (
          <ZelGlossyButton
            label="Claim"
            onTap={() => onClaim(task.code)}
            blue={false}
            loading={false}
            icon={null}
            padding="8px 14px"
          />
        ) : (
          <Typography sx={{ fontWeight: 800, fontSize: rem(13), color: palette.textMuted }}>
            {`${task.progress}/${task.target}`}
          </Typography>
        )}
      </Box>
      <Bar
        value={fraction(task.progress, task.target)}
        color={task.claimed ? green : orange}
        track={palette.border}
      />
    </Box>
  );

  // The header button exists only while something is ready, and sends a single 'claim_all' instead
  // of one call per task. The bar above it shows the claimed share of the daily maximum: 250,000
  // of 1,000,000 fills a quarter.
  return (
    <PullToRefresh onRefresh={onRefresh} sx={{ px: '14px', pt: '12px', pb: '30px' }}>
      <Box
        sx={{
          p: '16px',
          borderRadius: '20px',
          color: white,
          backgroundImage: `linear-gradient(135deg, ${argb(0xfff97316)}, ${argb(0xffec4899)}, ${argb(0xff7c3aed)})`,
        }}
      >
        <Typography sx={{ fontSize: rem(11.5), fontWeight: 800, letterSpacing: 0.6, opacity: 0.9 }}>
          {`DAILY ACTIVITY REWARDS · ${rewards.today}`}
        </Typography>
        <Typography sx={{ fontSize: rem(20), fontWeight: 900, mt: '2px' }}>
          {`Earn up to ${rewards.dailyMax} Coins Daily!`}
        </Typography>
        <Typography sx={{ fontSize: rem(12.5), mt: '4px' }}>
          {`Claimed today: ${rewards.dailyClaimed} / ${rewards.dailyMax} 💳 · 🔥 ${view.streakDays}-day streak`}
        </Typography>
        <Bar value={view.dailyFraction} color={white} track="rgba(255, 255, 255, 0.3)" />
        {view.readyCount > 0 && (
          <ButtonBase
            onClick={() => onClaim('claim_all')}
            sx={{
              mt: '12px',
              width: '100%',
              py: '10px',
              borderRadius: '12px',
              bgcolor: white,
              color: argb(0xffdb2777),
              fontWeight: 900,
              fontSize: rem(14),
            }}
          >
            {`Claim All Ready (${view.readyCount})`}
          </ButtonBase>
        )}
      </Box>

      <Box sx={card} role="group" aria-label="Free Daily Lucky Spin">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={heading}>Free Daily Lucky Spin</Typography>
          <Typography sx={{ fontSize: rem(12), fontWeight: 800, color: palette.textMuted }}>
            {view.spinUsed ? 'Used today' : '1 Free Spin'}
          </Typography>
        </Box>
        <Typography sx={{ color: palette.textMuted, fontSize: rem(12.5), mt: '2px' }}>
          Win 25,000 to 500,000 bonus coins every day!
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
          {view.prizes.map((prize, i) => {
            // Nothing is highlighted before the spin is used. An amount that is no valid count
            // reads as null and can't equal the numeric last win, so its chip stays plain. The
            // match is by amount, so two prizes of the same amount would both light up.
            const won = view.spinUsed && countOrNull(prize.amount) === view.lastWin;
            return (
              <Box
                key={i}
                data-won={won || undefined}
                sx={{
                  px: '10px',
                  py: '3px',
                  borderRadius: '999px',
                  fontSize: rem(12),
                  fontWeight: 800,
                  // Dark ink on the amber fill reads in both themes.
                  color: won ? ZelPalette.light.text : palette.text,
                  border: `1px solid ${won ? amber : palette.border}`,
                  bgcolor: won ? amber : palette.surfaceAlt,
                }}
              >
                {field(prize, 'label')}
              </Box>
            );
          })}
        </Box>
        <FullWidth>
          <ZelGlossyButton
            label={spinLabel}
            onTap={view.spinUsed || spinning ? null : onSpin}
            blue={false}
            loading={false}
            icon={null}
            padding="11px 16px"
          />
        </FullWidth>
      </Box>

      <Box sx={card} role="group" aria-label="7-Day Login Streak">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={heading}>🔥 7-Day Login Streak</Typography>
          <Typography sx={{ fontSize: rem(12), fontWeight: 800, color: palette.textMuted }}>
            {`Day ${view.dayInCycle} / 7`}
          </Typography>
        </Box>
        <Box
          role="list"
          aria-label="Streak ladder"
          sx={{ display: 'flex', gap: '5px', mt: '10px' }}
        >
          {view.ladder.map((amount, i) => {
            // The ladder index starts at 0 and the day in the cycle at 1, hence the shift before
            // the two are compared.
            const day = i + 1;
            // With day 3 as the current one, D1 and D2 are 'done', D3 is 'today' and D4 onwards is
            // 'ahead'. Today keeps its tone whether or not the streak is claimed; only the button
            // below tells the two apart.
            const tone =
              day === view.dayInCycle ? 'today' : day < view.dayInCycle ? 'done' : 'ahead';
            // Null stands for a day ahead and makes fill, text and border fall back to the palette
            // together.
            const colour = tone === 'today' ? amber : tone === 'done' ? green : null;
            return (
              <Box
                key={i}
                role="listitem"
                data-tone={tone}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  py: '6px',
                  borderRadius: '10px',
                  textAlign: 'center',
                  bgcolor: colour ?? palette.surfaceAlt,
                  color: colour ? white : palette.text,
                  border: `1px solid ${colour ?? palette.border}`,
                }}
              >
                <Box sx={{ fontSize: rem(11), fontWeight: 800 }}>{`D${day}`}</Box>
                <Box sx={{ fontSize: rem(11.5), fontWeight: 900 }}>{_fmtK(amount)}</Box>
              </Box>
            );
          })}
        </Box>
        <FullWidth>
          <ZelGlossyButton
            label={
              view.streakClaimed
                ? 'Streak Claimed Today'
                : `Claim Day ${view.dayInCycle} (+${_fmtK(view.streakReward)} 💳)`
            }
            onTap={view.streakClaimed ? null : () => onClaim('streak_bonus')}
            blue={false}
            loading={false}
            icon={null}
            padding="11px 16px"
          />
        </FullWidth>
      </Box>

      <Typography sx={section}>Today&apos;s Activity Missions</Typography>
      {view.missions.map((task, i) => missionCard(task, `m_${i}`))}
      <Typography sx={section}>Bonus Milestone Rewards (Up to 1,200,000 Coins)</Typography>
      {view.milestones.map((task, i) => missionCard(task, `b_${i}`))}
    </PullToRefresh>
  );
}
