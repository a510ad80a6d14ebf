// The feed's social parts: the comment button with its sheet, and the post composer.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import type { AppState } from '../core/app-state/index.ts';
import { pathId } from '../core/api-service.ts';
import { asMap, mapList, readText, type Json } from '../core/json.ts';
import type { ZelBuzzItem } from '../core/models.ts';
import { argb, useZelPalette, withAlpha, ZelColors } from '../core/theme.ts';
import { dragHandleSpacePx, sheetMaxVh, showModalBottomSheet } from '../ui/bottom-sheet.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { rem } from '../ui/styles.ts';
import { placeCardSheet } from './buzz-card-sheet.ts';
import { pickAndUploadPhoto } from './photo-tools.tsx';
import { ZelIcon } from './zel-icons.tsx';
import { ZelPhoto } from './zel-widgets/index.ts';
import { useShown } from '../ui/use-shown.ts';
import { useKeyboardInset } from '../ui/use-keyboard-inset.ts';

const sendBlue = argb(0xff189bd0);
/**
 * Applied as the input's maxLength, before send trims the text, so spaces at either end count
 * toward the limit while typing.
 */
export const maxCommentChars = 220;
export const maxPostChars = 220;

/**
 * A thrown value need not be an Error. Anything else is turned into a string, so the toasts below
 * have text to show even for a rejected null.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The post's comment count; a tap opens its comments. */
export function BuzzCommentButton({ appState, item }: { appState: AppState; item: ZelBuzzItem }) {
  placeCardSheet();
  const navigator = useNavigator();
  // The sheet hands back no value, so its promise is dropped. The builder closes over item.id,
  // which ties the opened sheet to this card's post.
  const open = () =>
    void showModalBottomSheet<never>(
      navigator,
      () => <CommentSheet appState={appState} postId={item.id} />,
      { dragHandle: true, label: 'Comments' },
    );
  // A plain button under the card's sheet: it is built with every card as the feed scrolls.
  return (
    <button
      type="button"
      className="zbc-btn zbc-comments"
      aria-label={`Comments: ${item.comments}`}
      onClick={open}
    >
      {`💬 ${item.comments}`}
    </button>
  );
}

/** A post's comments and the line to add one; reloads when a comment lands on this post. */
export function CommentSheet({ appState, postId }: { appState: AppState; postId: number }) {
  const palette = useZelPalette();
  // Read after an await to learn whether the component is still on screen. It is a ref, so a
  // function started in an earlier render still sees the present value.
  const shown = useShown();
  const [text, setText] = useState('');
  const [comments, setComments] = useState<Json[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // The lock that send checks. The sending state only greys the button: it changes with the next
  // render, so two presses of Enter before that render would both read false from it, while the
  // ref changes at once.
  const sendingNow = useRef(false);
  // With the keyboard down this is 0 and the sheet is 60vh high. With a 300px keyboard the bottom
  // margin is 300px, and the height is the smaller of 60vh and sheetMaxVh less the handle space
  // and those 300px, so sheet and keyboard fit together.
  const keyboardPx = useKeyboardInset(appState.platform.keyboard);
  // Used for both reading and adding comments. As a string it is compared by value in the effect's
  // dependencies, so a plain re-render does not trigger another load.
  const path = `/buzz/${pathId(postId)}/comments`;

  // Replies that land after the sheet closed change nothing.
  const apply = (reply: unknown) => {
    // The reply to a post is read as the whole comment list and replaces the old one; nothing is
    // appended. Clearing loading here too means a comment sent before the first load ends takes
    // the spinner away.
    if (!shown.current) return;
    setComments(mapList(asMap(reply).comments));
    setLoading(false);
  };

  // Loads once when the sheet opens, and again for each buzzCommented event that carries this
  // post's id. A reload does not set loading back to true, so the listed comments stay visible
  // until the new reply replaces them.
  useEffect(() => {
    // Belongs to this one run of the effect. If postId changes while a request is under way, the
    // cleanup sets it to false and the late reply for the former post is dropped, which
    // shown.current could not tell apart.
    let open = true;
    const load = async () => {
      try {
        const reply = await appState.api.get(path);
        if (!open) return;
        setComments(mapList(asMap(reply).comments));
        setLoading(false);
      } catch (error) {
        // The toast belongs to the app, so it appears even after the sheet closed. Comments
        // already listed are left as they were.
        appState.showToast(messageOf(error), { isError: true });
        if (open) setLoading(false);
      }
    };
    void load();
    const unlisten = appState.buzzCommented.listen((id) => {
      if (id === postId) void load();
    });
    // Both parts are needed: the flag stops a request that is still running from writing state,
    // and unlisten stops later events from starting new ones.
    return () => {
      open = false;
      unlisten();
    };
  }, [appState, postId, path]);

  // Reached from the button and from Enter. The text "  hi  " is sent as "hi", and a line of
  // spaces returns before any request. After a failure the input keeps its text, so the user can
  // try again.
  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sendingNow.current) return;
    // Taken before the first await, so a second call in the same tick already finds it set.
    sendingNow.current = true;
    setSending(true);
    try {
      apply(await appState.api.post(path, { text: trimmed }));
      // A sheet closed meanwhile has no input left to clear.
      if (shown.current) setText('');
    } catch (error) {
      appState.showToast(messageOf(error), { isError: true });
    } finally {
      // The lock is released on success and on failure alike; without this one failed request
      // would block sending for as long as the sheet is open. The state is set only while there is
      // a sheet to draw.
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  return (
    <Box
      data-testid="comment-sheet"
      sx={{
        // Lifted above the keyboard; shorter where the sheet's own height would not hold both.
        height:
          keyboardPx > 0
            ? `min(60vh, calc(${sheetMaxVh}vh - ${dragHandleSpacePx + keyboardPx}px))`
            : '60vh',
        mb: `${keyboardPx}px`,
        display: 'flex',
        flexDirection: 'column',
        // The sheet around it already keeps clear of the bottom inset.
      }}
    >
      <Typography
        component="h2"
        sx={{ px: '14px', color: palette.text, fontWeight: 900, fontSize: rem(16) }}
      >
        Comments
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
            <CircularProgress size={28} aria-label="Loading comments" />
          </Box>
        ) : comments.length === 0 ? (
          <Typography sx={{ color: palette.textMuted, textAlign: 'center', pt: 3 }}>
            No comments yet.
          </Typography>
        ) : (
          <Box component="ul" aria-label="Comment list" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {comments.map((c, i) => (
              <Typography
                component="li"
                key={i}
                sx={{ mb: '10px', fontSize: rem(14), overflowWrap: 'anywhere' }}
              >
                <Box
                  component="span"
                  sx={{
                    color: palette.ink(ZelColors.usernameColor(readText(c, 'role', 'user'))),
                    fontWeight: 800,
                  }}
                >
                  {`${readText(c, 'username')}  `}
                </Box>
                <Box component="span" sx={{ color: palette.text }}>
                  {readText(c, 'content')}
                </Box>
              </Typography>
            ))}
          </Box>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '14px',
          py: '8px',
          borderTop: `1px solid ${palette.border}`,
        }}
      >
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e: KeyboardEvent) => {
            // The Send button is disabled during a request but this key is not, so here it is the
            // lock inside send that prevents a double comment.
            if (e.key === 'Enter') {
              e.preventDefault();
              void send();
            }
          }}
          placeholder="Add a comment…"
          inputProps={{
            maxLength: maxCommentChars,
            'aria-label': 'Add a comment',
            enterKeyHint: 'send',
          }}
          sx={{
            flex: 1,
            px: '12px',
            py: '4px',
            borderRadius: '999px',
            bgcolor: palette.surfaceAlt,
            color: palette.text,
            fontSize: rem(14),
          }}
        />
        <IconButton aria-label="Send" disabled={sending} onClick={() => void send()}>
          <ZelIcon name="send" size={22} color={sending ? withAlpha(sendBlue, 0.4) : sendBlue} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The form at the top of the feed: a line, an optional photo and who may see it. */
export function BuzzComposer({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  const shown = useShown();
  const [text, setText] = useState('');
  // Set by pickPhoto, cleared by Remove and by an accepted post. While it holds an address the
  // preview is shown and the text may be shorter than two characters.
  const [imageUrl, setImageUrl] = useState('');
  // Sent as it is with the post. It is not reset afterwards, so the next post starts with the same
  // choice.
  const [audience, setAudience] = useState('friends');
  const [posting, setPosting] = useState(false);
  // The same kind of lock as in the comment sheet: the ref decides, and the posting state only
  // draws the button.
  const postingNow = useRef(false);

  const pickPhoto = async () => {
    const url = await pickAndUploadPhoto(navigator, appState);
    // A null result leaves the photo chosen earlier in place. The upload can outlast the composer,
    // hence the second check.
    if (url !== null && shown.current) setImageUrl(url);
  };

  const post = async () => {
    if (postingNow.current) return;
    const trimmed = text.trim();
    // The length is taken after trimming: "a " counts as 1 and is refused, "ok" counts as 2 and
    // passes. With a photo, any text will do, even none. The lock is not yet taken here, so
    // returning early leaves nothing to release.
    if (imageUrl === '' && trimmed.length < 2) {
      appState.showToast('Write something or add a photo', { isError: true });
      return;
    }
    postingNow.current = true;
    setPosting(true);
    try {
      await appState.api.post('/buzz', { text: trimmed, imageUrl, audience });
      // The form is cleared only once the request has succeeded. A failure jumps to the catch, and
      // both text and photo stay for another try.
      if (shown.current) {
        setText('');
        setImageUrl('');
      }
      appState.showToast('Posted!');
      // Awaited inside the try, so the button stays disabled until the feed refresh has settled as
      // well.
      await appState.refreshBuzz();
    } catch (error) {
      appState.showToast(messageOf(error), { isError: true });
    } finally {
      postingNow.current = false;
      if (shown.current) setPosting(false);
    }
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e: KeyboardEvent) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void post();
            }
          }}
          placeholder="What's on your mind?"
          inputProps={{ maxLength: maxPostChars, 'aria-label': 'New post', enterKeyHint: 'done' }}
          sx={{
            flex: 1,
            px: '12px',
            py: '5px',
            borderRadius: '12px',
            bgcolor: palette.surfaceAlt,
            color: palette.text,
            fontSize: rem(14),
          }}
        />
        <Button
          variant="contained"
          disableElevation
          disabled={posting}
          onClick={() => void post()}
          sx={{ borderRadius: '12px', fontWeight: 800, minWidth: 64 }}
        >
          {posting ? '…' : 'Post'}
        </Button>
      </Box>
      {imageUrl !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '10px' }}>
          <ZelPhoto appState={appState} url={imageUrl} maxHeight={90} />
          <Button onClick={() => setImageUrl('')} sx={{ fontWeight: 700 }}>
            Remove
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
        <Button
          startIcon={<PhotoCameraRounded sx={{ fontSize: 18 }} />}
          onClick={() => void pickPhoto()}
          sx={{ fontWeight: 700 }}
        >
          Photo
        </Button>
        <Box sx={{ flex: 1 }} />
        <Select
          variant="standard"
          disableUnderline
          value={audience}
          onChange={(e) => setAudience(e.target.value || 'friends')}
          inputProps={{ 'aria-label': 'Audience' }}
          MenuProps={{ slotProps: { paper: { sx: { bgcolor: palette.surface } } } }}
          sx={{ color: palette.text, fontSize: rem(12.5), fontWeight: 700 }}
        >
          <MenuItem value="friends">Friends</MenuItem>
          <MenuItem value="public">Everyone</MenuItem>
        </Select>
      </Box>
    </Box>
  );
}
