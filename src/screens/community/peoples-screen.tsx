// The member directory: lists the server picks, a search over the names, a profile or a chat
// from every row but the member's own.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { AppState } from '../../core/app-state/index.ts';
import {
  asMap,
  isMap,
  readCountOrNull,
  readCountText,
  readIntOrNull,
  readText,
  textOf,
  type Json,
} from '../../core/json.ts';
import { useZelPalette, ZelAccent, ZelColors, type ZelPalette } from '../../core/theme.ts';
import { useNavigator, usePage } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { useListenable } from '../../ui/use-listenable.ts';
import { WindowedRows } from '../../ui/windowed-rows.tsx';
import { showUserProfileSheet } from '../../widgets/user-profile-sheet.tsx';
import { RoleBadgeWidget, ZelAvatar } from '../../widgets/zel-widgets/index.ts';
import { useShown } from '../../ui/use-shown.ts';
import { accentInk } from './accent-ink.ts';
import { ChipTabs } from './chip-tabs.tsx';
import { CommunityPage, LoadingFill, ScrollBody, ZelCurvedHeader } from './curved-header.tsx';

/**
 * These names are both the fields read from the reply and the keys of the result, so a list
 * missing here is ignored even if the server sends it.
 */
export const PEOPLE_LIST_KEYS = [
  'mostActive',
  'onlineNow',
  'newMembers',
  'staff',
  'admins',
  'moderators',
] as const;

/**
 * The first three keys name a list in the reply. 'team' does not: the page turns it into the three
 * groups below, so it must not be used to look up a list.
 */
export const PEOPLE_TABS = [
  { key: 'mostActive', label: 'Most active' },
  { key: 'onlineNow', label: 'Online' },
  { key: 'newMembers', label: 'New' },
  { key: 'team', label: 'Team' },
] as const;

/**
 * The team tab shows its groups in this order and leaves out those without entries.
 */
const TEAM_GROUPS = [
  { key: 'staff', title: 'Staff' },
  { key: 'admins', title: 'Admins' },
  { key: 'moderators', title: 'Moderators' },
] as const;

/**
 * Any string is accepted as a key, and before the load there are no entries at all, so a lookup
 * can give undefined despite the type. Readers need a fallback such as the empty list.
 */
export type PeopleGroups = Record<string, Json[]>;

/** The six lists of a reply (map entries only), or null when one of them is not a list. */
export function readPeopleGroups(reply: Json): PeopleGroups | null {
  const groups: PeopleGroups = {};
  for (const key of PEOPLE_LIST_KEYS) {
    // Takes only the reply's own fields, so nothing inherited can pass for a list.
    const value = Object.hasOwn(reply, key) ? reply[key] : undefined;
    // The loose comparison covers both null and undefined, giving an empty group. Any other value
    // that is not an array rejects the whole reply, so { onlineNow: { id: 1 } } returns null.
    if (value == null) groups[key] = [];
    else if (!Array.isArray(value)) return null;
    else groups[key] = (value as unknown[]).filter(isMap).map(asMap);
  }
  return groups;
}

/** The entries whose user name contains the query (already trimmed and lower-cased). */
export function filterPeople(entries: readonly Json[], query: string): Json[] {
  // Returns a new array here too, so the caller never gets the original list back.
  if (query === '') return [...entries];
  // The query must already be lower case, since only the name is lowered: "rju" finds "Arjun_K",
  // but "RJU" would find nothing.
  return entries.filter((e) => textOf(e.username).toLowerCase().includes(query));
}

/** "Lv. 7 · ⚡ 42 this week · IN": the score and the country only when the entry has them. */
export function personLine(entry: Json): string {
  // A missing or unusable level reads as 1, so the line is never empty. { level: 7, country: 'IN'
  // } gives "Lv. 7 · IN".
  let line = `Lv. ${readCountText(entry, 'level', '1')}`;
  const score = readCountOrNull(entry, 'score');
  // Compares with null and not for truth, because a score of 0 is a real value and is shown.
  if (score !== null) line += ` · ⚡ ${score} this week`;
  const country = readText(entry, 'country');
  if (country !== '') line += ` · ${country}`;
  return line;
}

/**
 * Every row gets exactly this height from the windowed list. PersonRow fills it and keeps each
 * text on one line; a text that wrapped would not fit.
 */
const ROW_PX = 72;

/**
 * Loads the directory once and then does everything else locally: switching tabs and searching
 * only filter the groups already held. The query applies to whichever tab is open and survives a
 * change of tab.
 */
export function PeoplesScreen({ appState }: { appState: AppState }) {
  useListenable(appState);
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  const navigator = useNavigator();
  const pageHandle = usePage();
  const [groups, setGroups] = useState<PeopleGroups>({});
  const [tab, setTab] = useState('mostActive');
  // Held trimmed and in lower case, the form filterPeople expects, and not as it was typed.
  const [query, setQuery] = useState('');
  // Starts true, so the empty message cannot flash up before the first answer.
  const [loading, setLoading] = useState(true);
  const shown = useShown();

  useEffect(() => {
    const _load = async () => {
      try {
        const next = readPeopleGroups(await appState.api.get('/community/peoples'));
        // A malformed reply leaves the groups as they were, which on first load means empty. The
        // shown check keeps a late answer from setting state on a page that has gone.
        if (next !== null && shown.current) setGroups(next);
      } catch {
        // A failed load shows the page as an empty reply would.
      }
      // Stands after the catch, so loading ends on success and on failure alike.
      if (shown.current) setLoading(false);
    };
    void _load();
  }, [appState, shown]);

  const openProfile = (entry: Json) => {
    const id = readIntOrNull(entry, 'id');
    // An entry without a readable id still has a row, but tapping it does nothing.
    if (id !== null) showUserProfileSheet(navigator, appState, id);
  };
  const openChat = async (entry: Json) => {
    const id = readIntOrNull(entry, 'id');
    if (id === null) return;
    // Closes the page only if the chat opened and the page is still shown. The pop goes through
    // this page's own handle and not through the navigator.
    if ((await appState.openDmWith(id)) && shown.current) pageHandle?.pop();
  };

  // Returns null when the search leaves nobody, which callers rely on: a single tab then shows its
  // message and the team tab skips the group. The count in the heading is the number after
  // filtering.
  const group = (title: string, key: string) => {
    const entries = filterPeople(groups[key] ?? [], query);
    if (entries.length === 0) return null;
    // The box behind the rows has the border colour and the rows lie 1 px apart, so the gaps
    // appear as dividing lines. A row's key is the id as text, or the user name when that is
    // empty. A row is the member's own only if someone is signed in, so two missing ids never
    // match.
    return (
      <Box key={key} component="section" aria-label={title}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '4px',
            pt: '14px',
            pb: '8px',
          }}
        >
          <Typography
            component="h2"
            sx={{ fontWeight: 800, fontSize: rem(14), color: palette.text }}
          >
            {title}
          </Typography>
          <Box
            sx={{
              px: '8px',
              borderRadius: 999,
              bgcolor: accent.soft,
              color: accentInk(accent, palette.isDark),
              fontSize: rem(11.5),
              fontWeight: 800,
            }}
          >
            {entries.length}
          </Box>
        </Box>
        <Box
          sx={{
            bgcolor: palette.border,
            border: `1px solid ${palette.border}`,
            borderRadius: '18px',
            overflow: 'hidden',
          }}
        >
          <WindowedRows
            items={entries}
            rowPx={ROW_PX}
            gapPx={1}
            label={title}
            itemKey={(e) => textOf(e.id) || textOf(e.username)}
            renderRow={(entry) => (
              <PersonRow
                entry={entry}
                palette={palette}
                accent={accent}
                own={appState.user !== null && readIntOrNull(entry, 'id') === appState.user.id}
                onOpen={() => openProfile(entry)}
                onChat={() => void openChat(entry)}
              />
            )}
          />
        </Box>
      </Box>
    );
  };

  let lists: ReactNode;
  if (tab === 'team') {
    lists = TEAM_GROUPS.map((g) => group(g.title, g.key));
  } else {
    // An unknown tab key falls back to the first tab, so there is always a title and a list to
    // show.
    const current = PEOPLE_TABS.find((t) => t.key === tab) ?? PEOPLE_TABS[0];
    lists = group(current.label, current.key) ?? (
      <Typography
        sx={{ color: palette.textMuted, textAlign: 'center', p: '24px', fontSize: rem(13.5) }}
      >
        Nobody here yet.
      </Typography>
    );
  }

  // The search box keeps its own text and only reports changes, so typed spaces and capitals stay
  // visible while the stored query is normalised. It is created after loading, together with the
  // tabs.
  return (
    <CommunityPage header={<ZelCurvedHeader title="Peoples" actions={[]} />}>
      {loading ? (
        <LoadingFill />
      ) : (
        <ScrollBody top={6}>
          <TextField
            fullWidth
            size="small"
            placeholder="Find someone…"
            onChange={(e) => setQuery(e.target.value.trim().toLowerCase())}
            slotProps={{
              htmlInput: { 'aria-label': 'Find someone…' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded sx={{ color: palette.textMuted }} />
                  </InputAdornment>
                ),
                sx: { bgcolor: palette.surface, borderRadius: '14px' },
              },
            }}
          />
          <Box sx={{ mt: '8px' }}>
            <ChipTabs
              label="People"
              options={PEOPLE_TABS}
              selected={tab}
              onSelect={setTab}
              selectedFill={accent.color}
              palette={palette}
              gapPx={7}
              wrap
            />
          </Box>
          {lists}
        </ScrollBody>
      )}
    </CommunityPage>
  );
}

/**
 * Shared by the plain and the clickable form of a row, so both line up. The zero minimum width
 * lets long names shrink and be cut off instead of pushing the chat button out.
 */
const mainSx = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  justifyContent: 'flex-start',
  gap: '12px',
  pl: '12px',
} as const;

/**
 * Draws one person at the full height given by the list. It decides nothing about ids or
 * navigation; the page passes in both handlers and whether the row is the member's own.
 */
function PersonRow({
  entry,
  palette,
  accent,
  own,
  onOpen,
  onChat,
}: {
  entry: Json;
  palette: ZelPalette;
  accent: ZelAccent;
  /** The member's own row: nothing to open, nobody to chat with. */
  own: boolean;
  onOpen: () => void;
  onChat: () => void;
}) {
  const username = readText(entry, 'username');
  // Stays null when there is no role, because the name colour is asked for with null while the
  // badge gets 'user' instead.
  const role = Object.hasOwn(entry, 'role') && entry.role != null ? textOf(entry.role) : null;
  const status = readText(entry, 'statusMessage');
  // Built once and placed in either wrapper below. The online mark needs exactly true, so a 1 or a
  // "true" from the server does not count, and a person without a name gets an avatar for "u".
  const body = (
    <>
      <ZelAvatar
        avatar={asMap(entry.avatar)}
        name={username || 'u'}
        size={44}
        online={entry.online === true}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
          <RoleBadgeWidget role={role ?? 'user'} isBot={false} showLabel={false} />
          <Typography
            noWrap
            sx={{
              fontWeight: 800,
              fontSize: rem(14),
              color: palette.ink(ZelColors.usernameColor(role)),
            }}
          >
            {username}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
          {personLine(entry)}
        </Typography>
        {status !== '' && (
          <Typography noWrap sx={{ fontSize: rem(12.5), color: palette.text }}>
            {status}
          </Typography>
        )}
      </Box>
    </>
  );
  // The chat button sits beside the profile button and not inside it, so a click on it does not
  // also open the profile.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        bgcolor: palette.surface,
        pr: '10px',
      }}
    >
      {own ? (
        <Box sx={{ ...mainSx, display: 'flex', alignItems: 'center' }}>{body}</Box>
      ) : (
        <ButtonBase onClick={onOpen} aria-label={`Profile of ${username}`} sx={mainSx}>
          {body}
        </ButtonBase>
      )}
      {!own && (
        <IconButton
          aria-label={`Chat with ${username}`}
          onClick={onChat}
          sx={{
            ml: '8px',
            bgcolor: accent.soft,
            color: accentInk(accent, palette.isDark),
            '&:hover': { bgcolor: accent.soft },
          }}
        >
          <ChatBubbleOutlineRounded sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}
