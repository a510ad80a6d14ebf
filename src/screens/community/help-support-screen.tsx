/*
 * Shows built-in help in three sections, with one search field that filters whichever section is
 * open. The texts live in constant tables, so nothing is fetched. HelpSupportScreen holds just the
 * selected section and the raw search text; on each render it passes the open section's table and
 * that text through matchingEntries or matchingCommands and draws what comes back. Both filters
 * reduce the text through needle, so the sections agree on what counts as a match. Table order is
 * the order on screen.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { AppState } from '../../core/app-state/index.ts';
import { ZelAccent, useZelPalette } from '../../core/theme.ts';
import { CommunityPage, ZelCurvedHeader } from './curved-header.tsx';
import { PillBar, type PillOption } from './pill-bar.tsx';

/**
 * The key of the open section: the pill bar reports it and the page compares against it. A new
 * section needs a member here, a pill in helpSections and a branch in the page, or its tab would
 * open an empty body.
 */
export type HelpSection = 'help' | 'guides' | 'commands';

export const helpSections: readonly PillOption<HelpSection>[] = [
  { key: 'help', label: 'Help' },
  { key: 'guides', label: 'Game guides' },
  { key: 'commands', label: 'Commands' },
];

/**
 * One quick answer or one game guide, as both are searched by the same function. title doubles as
 * the React key, so it must be unique within its table.
 */
export interface HelpEntry {
  /**
   * Decoration only: the search looks at title and text, not at this.
   */
  emoji: string;
  title: string;
  text: string;
}

/**
 * Drawn as closed accordions: the title is the line to tap and the text unfolds below it. Words in
 * a closed text still count for the search, so 'wallet' brings up both "Coins didn't arrive" and
 * 'Gift or balance looks wrong'.
 */
export const quickAnswers: readonly HelpEntry[] = [
  {
    emoji: '🔒',
    title: "I can't log in",
    text: 'Check your lowercase username/email and password. Contact Staff in Peoples if you need a reset.',
  },
  {
    emoji: '🪙',
    title: "Coins didn't arrive",
    text: 'Pull to refresh your profile wallet — all credit grants sync live via Socket.IO.',
  },
  {
    emoji: '🧾',
    title: 'Gift or balance looks wrong',
    text: 'Check Credit History in Profile → Wallet. Bets deduct immediately when placed.',
  },
  {
    emoji: '⏱️',
    title: 'App is slow or frozen',
    text: 'Close extra inactive chatroom tabs or update to the latest zelvo Beta APK.',
  },
  {
    emoji: '🔄',
    title: 'Messages missing or late',
    text: 'Public chatrooms are ephemeral for speed; Private DMs keep full history.',
  },
  {
    emoji: '🛑',
    title: 'Someone is scamming or harassing me',
    text: 'Long-press any message or message a Staff/Admin from Peoples.',
  },
];

/**
 * Drawn as open cards, so the text is readable without a tap. Searching 'pot' keeps Dice and
 * Flappy Run, whose texts both speak of winning the pot, in that order.
 */
export const gameGuides: readonly HelpEntry[] = [
  {
    emoji: '⚔️',
    title: 'Game Arena',
    text: 'Continuous 24/7 card showdown! Bet Red vs Blue or bonus hands (Jutt, Color, Run, Double Run, Tirel).',
  },
  {
    emoji: '🃏',
    title: 'LowCard',
    text: 'Type /lowcard <bet> in any room (min 20K in Big Game). Join with !j and draw with !d — lowest card drops!',
  },
  {
    emoji: '🎲',
    title: 'Dice',
    text: 'Type /dice <bet> to start. Players join (!j) and roll 2d6 (!r) — highest total wins the pot.',
  },
  {
    emoji: '👑',
    title: 'Teen Patti',
    text: 'Type /teenpatti <bet> for a 3-card poker showdown with See, Bet, Raise, Show & Pack controls.',
  },
  {
    emoji: '🏏',
    title: 'Cricket',
    text: 'Type /cricket <bet> for a 1-Over (6 balls) challenge. Use !bat to swing for 1–6 runs and dodge wickets!',
  },
  {
    emoji: '🐤',
    title: 'Flappy Run',
    text: 'Type /flappy <bet> (you set the bet, everyone joins at it), then tap to flap through the pipes. Highest score wins the pot!',
  },
];

/**
 * A chat command as it is typed, with its placeholders, and what it does. The page only prints
 * these; tapping one runs nothing.
 */
export interface ChatCommand {
  /**
   * Also the React key of the row, so no command may appear twice in the table.
   */
  command: string;
  description: string;
}

/**
 * The first row left after filtering is drawn without a line above it, whichever command it is.
 * 'gift' keeps two rows, and /g all is one of them through its description alone.
 */
export const chatCommands: readonly ChatCommand[] = [
  { command: '/gift @user <code|name>', description: 'Send a virtual gift to someone in the room' },
  {
    command: '/g all <code|name>',
    description: 'Gift Shower — send a gift to everyone in the room',
  },
  { command: '/lowcard <bet>', description: 'Start a LowCard game (!j join, !d draw)' },
  { command: '/dice <bet>', description: 'Start a Dice game (!j join, !r roll)' },
  { command: '/teenpatti <bet>', description: 'Start a Teen Patti 3-card showdown' },
  { command: '/cricket <bet>', description: 'Start a 1-Over Cricket match (!j join, !bat swing)' },
  {
    command: '/flappy <bet>',
    description: 'Start Flappy Run — everyone joins at your bet, highest score wins',
  },
  { command: '/royalebattle', description: 'Launch the 24/7 Game Arena' },
  { command: '/me <action>', description: 'Send a styled emote action line' },
  {
    command: '/kick / /mute / /lock',
    description: 'Room moderation commands for Room Admin & Mods',
  },
];

/** The search text as it filters: trimmed and lower-cased; empty shows everything. */
function needle(query: string): string {
  // Only the ends are trimmed. The text is looked for as one piece, not word by word: 'gift
  // balance' misses 'Gift or balance looks wrong', although both words are in it.
  return query.trim().toLowerCase();
}

/** The entries whose title or text contains the search text, in table order. */
export function matchingEntries(entries: readonly HelpEntry[], query: string): HelpEntry[] {
  const q = needle(query);
  // filter builds a new array, so the constant table stays as it is. Without a hit the result is
  // [], which the page draws as an empty list.
  return entries.filter(
    (e) => q === '' || e.title.toLowerCase().includes(q) || e.text.toLowerCase().includes(q),
  );
}

/**
 * The counterpart of matchingEntries for commands, searching command and description. '  ROLL '
 * becomes 'roll' and finds /dice alone, through '!r roll' in its description.
 */
export function matchingCommands(commands: readonly ChatCommand[], query: string): ChatCommand[] {
  const q = needle(query);
  return commands.filter(
    (c) =>
      q === '' || c.command.toLowerCase().includes(q) || c.description.toLowerCase().includes(q),
  );
}

/** Quick answers, game guides and chat commands, all built in, with a search over the section. */
export function HelpSupportScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  // Which section is drawn. Changing it leaves the query alone, so a search for 'gift' on Help
  // goes on filtering after a switch to Commands.
  const [tab, setTab] = useState<HelpSection>('help');
  // Kept exactly as typed, since the input shows it back; trimming here would swallow a space
  // while the user is between two words.
  const [query, setQuery] = useState('');
  // Shared frame of the list boxes and guide cards. The hidden overflow clips square row contents
  // to the rounded corners.
  const card = {
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
    borderRadius: '18px',
    overflow: 'hidden',
  } as const;
  const muted = { color: palette.textMuted, fontSize: 13, lineHeight: 1.45 } as const;

  // Only the open section is mounted. An accordion keeps its own open state, so leaving Help, or a
  // search that filters an answer out, makes that answer come back closed. The heading on Help
  // stands outside the filtered list and therefore stays when nothing matches.
  return (
    <CommunityPage
      header={
        <ZelCurvedHeader
          title="Help & Support"
          actions={[]}
          bottom={
            <PillBar
              label="Sections"
              options={helpSections}
              selected={tab}
              onSelect={setTab}
              accent={accent}
              equal
            />
          }
        />
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pt: '10px', pb: '30px' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '14px',
            py: '6px',
            borderRadius: 999,
            bgcolor: palette.surface,
            border: `1px solid ${palette.border}`,
          }}
        >
          <SearchRounded sx={{ fontSize: 20, color: palette.textMuted }} />
          <InputBase
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search help and guides"
            inputProps={{ 'aria-label': 'Search help and guides' }}
            sx={{ flex: 1, color: palette.text, fontSize: 14 }}
          />
        </Box>
        <Box sx={{ mt: '14px' }}>
          {tab === 'help' && (
            <>
              <Typography sx={{ fontWeight: 900, fontSize: 17, color: palette.text }}>
                How can we help?
              </Typography>
              <Typography sx={{ ...muted, mt: '2px' }}>
                Try a quick fix, browse a topic or get in touch.
              </Typography>
              <Box sx={{ ...card, mt: '12px' }} role="list" aria-label="Quick answers">
                {matchingEntries(quickAnswers, query).map((entry) => (
                  <Accordion
                    key={entry.title}
                    disableGutters
                    elevation={0}
                    role="listitem"
                    sx={{
                      bgcolor: 'transparent',
                      color: palette.text,
                      '&::before': { bgcolor: palette.border },
                    }}
                  >
                    <AccordionSummary
                      expandIcon={<ExpandMoreRounded sx={{ color: palette.textMuted }} />}
                    >
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                        <Box component="span" sx={{ fontSize: 20 }}>
                          {entry.emoji}
                        </Box>
                        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>
                          {entry.title}
                        </Typography>
                      </Box>
                    </AccordionSummary>
                    <AccordionDetails sx={{ px: '18px', pt: 0, pb: '14px' }}>
                      <Typography sx={muted}>{entry.text}</Typography>
                    </AccordionDetails>
                  </Accordion>
                ))}
              </Box>
            </>
          )}
          {tab === 'guides' && (
            <Box role="list" aria-label="Game guides">
              {matchingEntries(gameGuides, query).map((guide) => (
                <Box key={guide.title} role="listitem" sx={{ ...card, p: '14px', mb: '10px' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Box component="span" sx={{ fontSize: 22 }}>
                      {guide.emoji}
                    </Box>
                    <Typography sx={{ fontWeight: 900, color: palette.text }}>
                      {guide.title}
                    </Typography>
                  </Box>
                  <Typography sx={{ ...muted, mt: '6px' }}>{guide.text}</Typography>
                </Box>
              ))}
            </Box>
          )}
          {tab === 'commands' && (
            <Box sx={card} role="list" aria-label="Chat commands">
              {matchingCommands(chatCommands, query).map((c, i) => (
                <Box
                  key={c.command}
                  role="listitem"
                  sx={{
                    px: '16px',
                    py: '12px',
                    borderTop: i === 0 ? 'none' : `1px solid ${palette.border}`,
                  }}
                >
                  <Typography
                    sx={{
                      fontFamily: 'monospace',
                      fontWeight: 700,
                      fontSize: 14,
                      color: accent.dark,
                    }}
                  >
                    {c.command}
                  </Typography>
                  <Typography sx={{ color: palette.textMuted, fontSize: 12.5, mt: '2px' }}>
                    {c.description}
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </CommunityPage>
  );
}
