/*
 * Lets the user look up members by name, and add them or chat with them, from a bottom sheet. Each
 * change of the text goes through `searchPath` to the server, and the reply is turned by
 * `foundMember` into the rows shown. A sequence number decides which reply may fill the list, and
 * a set of member ids tracks the friend requests under way. After an add the row is updated
 * locally, not by searching again.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { AppState } from '../../core/app-state/index.ts';
import {
  asMap,
  readCountText,
  readIntOrNull,
  readMapList,
  readText,
  type Json,
} from '../../core/json.ts';
import { ZelAccent, useZelPalette, type ZelPalette } from '../../core/theme.ts';
import { ModalDrawer } from '../../ui/bottom-sheet.tsx';
import { showModal, type ModalHandle } from '../../ui/modal-outlet.tsx';
import { useBackInterceptor, type NavigatorState } from '../../ui/navigator.tsx';
import { rem } from '../../ui/styles.ts';
import { WindowedRows } from '../../ui/windowed-rows.tsx';
import { ZelAvatar } from '../../widgets/zel-widgets/index.ts';
import { useShown } from '../../ui/use-shown.ts';
import { useKeyboardInset } from '../../ui/use-keyboard-inset.ts';

const resultRowPx = 58;

/** One search result as the sheet shows it. */
export interface FoundMember {
  /**
   * 0 when the reply holds no readable id.
   */
  id: number;
  username: string;
  avatar: Json;
  /**
   * Kept as display text, already cleaned up by readCountText.
   */
  level: string;
  /**
   * "friend" and "pending" have their own display; any other value is offered Add.
   */
  relation: string;
}

/**
 * Gives every field a usable value whatever the entry holds: { id: 7.8, username: 'mira' } becomes
 * id 7, level "1" and relation "none". A level of "12" is kept, while "NaN", -4 or a map fall back
 * to "1".
 */
export function foundMember(json: Json): FoundMember {
  return {
    id: readIntOrNull(json, 'id') ?? 0,
    username: readText(json, 'username'),
    avatar: asMap(json.avatar),
    level: readCountText(json, 'level', '1'),
    relation: readText(json, 'relation', 'none'),
  };
}

/** The search request of a typed text, or null when there is nothing to look for. */
export function searchPath(text: string): string | null {
  // " a&b #1 " gives "/friends/search?q=a%26b%20%231". Without the encoding, "&" would end the
  // parameter and "#" would cut off the rest of the URL.
  const q = text.trim();
  return q === '' ? null : `/friends/search?q=${encodeURIComponent(q)}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the sheet that finds members by user name and returns at once. */
export function showFindFriendsSheet(context: NavigatorState, appState: AppState): void {
  showModal(context, (handle) => <FindFriendsSheet appState={appState} handle={handle} />);
}

function FindFriendsSheet({ appState, handle }: { appState: AppState; handle: ModalHandle }) {
  const palette = useZelPalette();
  const accent = ZelAccent.of(appState.accentKey);
  useBackInterceptor(handle.open, handle.close);
  const [text, setText] = useState('');
  const [results, setResults] = useState<FoundMember[]>([]);
  // Ids of members whose friend request is under way. Keyed by id, so it still applies when a new
  // search replaces the rows.
  const [sending, setSending] = useState<ReadonlySet<number>>(() => new Set());
  // Added to the sheet's bottom padding: an inset of 300 gives 320 px, which lifts the field and
  // list above the on-screen keyboard.
  const keyboardPx = useKeyboardInset(appState.platform.keyboard);
  // Each change of the text starts a search; only the reply to the newest one counts.
  const searchSeq = useRef(0);
  const shown = useShown();

  const search = (value: string) => {
    setText(value);
    // Counted up before the blank check, so clearing the field also outdates a search still under
    // way. Otherwise its late reply would fill the emptied list.
    const seq = ++searchSeq.current;
    const path = searchPath(value);
    if (path === null) {
      setResults([]);
      return;
    }
    appState.api.get(path).then(
      (reply) => {
        // Typing "ar" and then "arj" gives the numbers 1 and 2. If reply 2 comes first and reply 1
        // after it, the second is dropped because 1 is no longer current.
        if (!shown.current || seq !== searchSeq.current) return;
        // Entries that are not objects are dropped by readMapList, so foundMember gets maps only.
        setResults(readMapList(reply, 'users').map(foundMember));
      },
      () => undefined, // a failed search keeps what the list shows
    );
  };

  // Sends one friend request per member at a time. Success and failure both end in a toast, which
  // is shown even if the sheet has been closed meanwhile.
  const add = async (member: FoundMember) => {
    if (sending.has(member.id)) return;
    setSending((s) => new Set(s).add(member.id));
    try {
      await appState.api.post('/friends/request', { userId: member.id });
      appState.showToast('Friend request sent!');
      if (shown.current) {
        // Works on the list as it is now, which a newer search may have replaced since the click.
        // Rows are matched by id: a member listed twice changes in both, and one no longer listed
        // changes nothing.
        setResults((list) =>
          list.map((r) => (r.id === member.id ? { ...r, relation: 'pending' } : r)),
        );
      }
    } catch (error) {
      appState.showToast(errorText(error), { isError: true });
    } finally {
      // After a failure the relation is unchanged, so removing the id brings back a working Add
      // button. After success the row already reads Pending.
      if (shown.current) {
        setSending((s) => {
          const next = new Set(s);
          next.delete(member.id);
          return next;
        });
      }
    }
  };

  const chat = (member: FoundMember) => {
    // The sheet starts closing first and does not wait for the chat to open.
    handle.close();
    void appState.openDmWith(member.id);
  };

  // The hint to type a name also stands in for a search that found nobody. The content has a fixed
  // height of 420 px; minHeight 0 lets the result area shrink within it, so that long results
  // scroll there while the title and field stay put.
  return (
    <ModalDrawer handle={handle} label="Find Friends">
      <Box sx={{ px: '16px', pt: '16px', pb: `${keyboardPx + 20}px` }}>
        <Box sx={{ height: 420, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontWeight: 900, fontSize: rem(17), color: palette.text }}>
            Find Friends on zelvo
          </Typography>
          <TextField
            autoFocus
            fullWidth
            value={text}
            onChange={(e) => search(e.target.value)}
            placeholder="Search by @username…"
            sx={{ mt: '10px' }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded sx={{ color: palette.textMuted }} />
                  </InputAdornment>
                ),
                sx: { borderRadius: '14px', bgcolor: palette.surfaceAlt },
              },
              htmlInput: { 'aria-label': 'Search by username' },
            }}
          />
          <Box sx={{ flex: 1, minHeight: 0, mt: '10px', overflowY: 'auto' }}>
            {results.length === 0 ? (
              <Box
                sx={{
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Typography sx={{ color: palette.textMuted, fontSize: rem(13) }}>
                  Type a username to search
                </Typography>
              </Box>
            ) : (
              <WindowedRows
                label="Search results"
                items={results}
                rowPx={resultRowPx}
                itemKey={(r) => `${r.id}:${r.username}`}
                renderRow={(member) => (
                  <ResultRow
                    member={member}
                    palette={palette}
                    accent={accent}
                    sending={sending.has(member.id)}
                    onAdd={() => void add(member)}
                    onChat={() => chat(member)}
                  />
                )}
              />
            )}
          </Box>
        </Box>
      </Box>
    </ModalDrawer>
  );
}

/**
 * Stateless row whose action depends on the relation alone; sending affects just the Add button.
 */
function ResultRow({
  member,
  palette,
  accent,
  sending,
  onAdd,
  onChat,
}: {
  member: FoundMember;
  palette: ZelPalette;
  accent: ZelAccent;
  sending: boolean;
  onAdd: () => void;
  onChat: () => void;
}) {
  let action;
  // The fallback is Add, so "none", "self" and any relation unknown here get that button.
  if (member.relation === 'friend') {
    action = (
      <Button onClick={onChat} sx={{ fontWeight: 800, color: accent.color }}>
        Chat
      </Button>
    );
  } else if (member.relation === 'pending') {
    action = <Typography sx={{ color: palette.textMuted, fontSize: rem(13) }}>Pending</Typography>;
  } else {
    action = (
      <ButtonBase
        disabled={sending}
        onClick={onAdd}
        sx={{
          height: 32,
          px: '14px',
          borderRadius: '999px',
          bgcolor: accent.color,
          color: '#FFFFFF',
          fontSize: rem(12.5),
          fontWeight: 800,
          opacity: sending ? 0.6 : 1,
        }}
      >
        + Add
      </ButtonBase>
    );
  }
  // Fills the 58 px row. minWidth 0 lets a long name be cut with an ellipsis instead of pushing
  // the action out of view.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '4px' }}>
      <ZelAvatar avatar={member.avatar} name={member.username || '?'} size={38} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(14.5), color: palette.text }}>
          {`@${member.username}`}
        </Typography>
        <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
          {`Level ${member.level}`}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0 }}>{action}</Box>
    </Box>
  );
}
