/*
 * Shows a member's profile in a bottom drawer and runs the friendship, block, chat and credit
 * actions offered there. The body loads the member when it mounts and again after each successful
 * server action, so its buttons follow the server's answer and not a local guess. Relation and
 * flags are turned into rows of action names, and each name is then looked up in one table for its
 * handler and in another for its look. Server actions share one runner that lets a single action
 * through at a time, while actions that lead elsewhere close the sheet first. State updates that
 * follow a wait are skipped once the body is gone.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { AppState } from '../core/app-state/index.ts';
import { pathId } from '../core/api-service.ts';
import { _toInt, asMap, isMap, isTrue, mapList, readText, type Json } from '../core/json.ts';
import { ZelUser } from '../core/models.ts';
import { argb, ZelColors, useZelPalette } from '../core/theme.ts';
import { ModalDrawer } from '../ui/bottom-sheet.tsx';
import { showModal, type ModalHandle } from '../ui/modal-outlet.tsx';
import { useBackInterceptor, useNavigator, type NavigatorState } from '../ui/navigator.tsx';
import { rem } from '../ui/styles.ts';
import { ScaleDown } from '../ui/scale-down.tsx';
import { ProfileChips, ProfileCover, ProfileDetails } from './profile-details.tsx';
import { sharedPages } from './shared-pages.ts';
import { RoleBadgeWidget, ZelAvatar } from './zel-widgets/index.ts';
import { useShown } from '../ui/use-shown.ts';

/**
 * Used for the 'Online' text as well as for the filled Accept and Add Friend buttons.
 */
const green = argb(0xff16a34a);
const orange = argb(0xfff97316);
const red = argb(0xffdc2626);
const levelPurple = argb(0xff8b5cf6);

/**
 * Opens another member's profile as a bottom sheet and returns at once; the sheet loads what
 * it shows by itself.
 */
export function showUserProfileSheet(
  context: NavigatorState,
  appState: AppState,
  userId: number,
): void {
  // The handle goes down into the sheet because the body's own buttons must be able to close it.
  showModal(context, (handle) => (
    <UserProfileSheet appState={appState} userId={userId} handle={handle} />
  ));
}

/**
 * Only the frame: it connects the drawer and the back step to the same handle, and leaves loading
 * and actions to the body.
 */
function UserProfileSheet({
  appState,
  userId,
  handle,
}: {
  appState: AppState;
  userId: number;
  handle: ModalHandle;
}) {
  // Back is tied to closing the sheet for as long as the handle is open.
  useBackInterceptor(handle.open, handle.close);
  return (
    <ModalDrawer handle={handle} label="Profile" clip>
      <UserProfileSheetBody appState={appState} userId={userId} onClose={handle.close} />
    </ModalDrawer>
  );
}

/**
 * These names are the keys of both the `run` and the `looks` table in the body, so a new action
 * does not compile until it has an entry in each. 'requested' is a state shown as a button and
 * does nothing.
 */
export type ProfileAction =
  | 'unfriend'
  | 'accept'
  | 'decline'
  | 'requested'
  | 'add'
  | 'message'
  | 'credits'
  | 'block'
  | 'unblock';

/** The action buttons of a profile, row by row; none on one's own profile. */
export function profileActionRows(p: {
  /**
   * 'self', 'friend' and 'pending' are told apart; any other text is treated as no relation and
   * offers 'add'.
   */
  relation: string;
  /**
   * Separates a request the viewer can answer from a 'pending' one that they can only wait for.
   */
  hasIncomingRequest: boolean;
  isBot: boolean;
  isBlocked: boolean;
}): ProfileAction[][] {
  if (p.relation === 'self') return [];
  // The order of the tests matters. A friend with a leftover request still gets 'unfriend', and
  // 'pending' with an incoming request gets 'accept' and 'decline', while 'pending' alone gets
  // 'requested'. Bots and blocked members get no friendship button.
  const friendship: ProfileAction[] =
    p.isBot || p.isBlocked
      ? []
      : p.relation === 'friend'
        ? ['unfriend']
        : p.hasIncomingRequest
          ? ['accept', 'decline']
          : p.relation === 'pending'
            ? ['requested']
            : ['add'];
  // 'message' is added in every case, so the first row is never empty, even for a bot or a blocked
  // member.
  return [
    [...friendship, 'message'],
    ['credits', p.isBlocked ? 'unblock' : 'block'],
  ];
}

/**
 * The text is shown to the user as it is, in the sheet or in a toast; a thrown value that is not
 * an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The profile body: loads the member, shows the profile and runs the actions. */
function UserProfileSheetBody({
  appState,
  userId,
  onClose,
}: {
  appState: AppState;
  userId: number;
  /** Closes the sheet around the body. */
  onClose: () => void;
}) {
  const palette = useZelPalette();
  const navigator = useNavigator();
  // Disables the buttons on screen; `running` below is what really keeps a second action out.
  const [busy, setBusy] = useState(false);
  // True between the first and the second tap on the 'Friends' button.
  const [confirmUnfriend, setConfirmUnfriend] = useState(false);
  // Only displayed while there is no profile yet, so a reload that fails leaves the earlier
  // profile standing.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Null until the first good load; this switches the body from the spinner or error to the
  // profile.
  const [profileUser, setProfileUser] = useState<ZelUser | null>(null);
  // The raw reply, kept beside the parsed user because relation, block state, request id and rooms
  // are read from it. Both are set together, so they come from the same load.
  const [profile, setProfile] = useState<Json>({});
  const shown = useShown();
  // A ref changes at once, whereas `busy` is only seen after the next render; two quick taps could
  // both get past `busy`.
  const running = useRef(false);

  // Fetches the member and stores the result. Failures end in the catch here, so `act` can await
  // it without handling a load error. It keeps its identity until the member or app state changes,
  // which is what the effect below relies on.
  const load = useCallback(
    () =>
      appState.api
        .get(`/users/${pathId(userId)}`)
        .then((reply) => {
          // Thrown inside the chain so that a reply without a user takes the same path as a failed
          // request.
          if (!isMap(reply.user)) throw new Error('This profile could not be read');
          // The sheet may have been closed while the request was under way.
          if (!shown.current) return;
          setProfileUser(ZelUser.fromJson(asMap(reply.user)));
          setProfile(reply);
        })
        .catch((error: unknown) => {
          if (shown.current) setLoadError(errorText(error));
        }),
    [appState, userId, shown],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Runs one server action: toast, friends refresh, then profile reload, with the buttons disabled
  // until all of it is done. A call made while another is running is dropped, not queued.
  const act = async (action: () => Promise<unknown>, success?: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      try {
        // The inner try covers the action alone, so the error toast speaks of the action and not
        // of the refresh after it. An action that throws before it returns a promise is caught as
        // well.
        await action();
      } catch (error) {
        appState.showToast(errorText(error), { isError: true });
        // Leaves out the refresh and the reload, but the outer `finally` still frees the buttons.
        return;
      }
      if (success !== undefined) appState.showToast(success);
      await appState.refreshFriends();
      await load();
    } finally {
      // The ref is released in any case; the state only while there is still a body to update.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // All hooks have to stay above this early return, since React needs the same hooks in the same
  // order on every render.
  if (!profileUser) {
    return (
      <Box
        sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        {loadError !== null ? (
          <Typography sx={{ color: palette.textMuted, textAlign: 'center' }}>
            {loadError}
          </Typography>
        ) : (
          <CircularProgress aria-label="Loading profile" />
        )}
      </Box>
    );
  }

  const user = profileUser;
  const relation = readText(profile, 'relation', 'none');
  // Only an own field of the reply counts, so nothing inherited can pass for a request id.
  const requestRaw = Object.hasOwn(profile, 'incomingRequestId')
    ? profile.incomingRequestId
    : undefined;
  // Tests presence, not validity: with an unreadable id the Accept and Decline buttons still
  // appear, and `answerable` disables them.
  const hasIncomingRequest = requestRaw !== undefined && requestRaw !== null;
  // Only a whole number ever goes into the request's path.
  const requestId = _toInt(requestRaw, 0);
  const isBlocked = isTrue(profile, 'isBlocked');
  const rows = profileActionRows({ relation, hasIncomingRequest, isBot: user.isBot, isBlocked });
  const rooms = mapList(profile.joinedRooms);
  // Keeps the bar between 3 % and full: 0 becomes 0.03 and is drawn as 3, 50 becomes 0.5, and 140
  // is held at 1.
  const levelValue = Math.min(1, Math.max(0.03, _toInt(user.progress.percent) / 100));
  // Shared by the unfriend, friend request and block calls.
  const body = { userId: user.id };
  const name = user.username;

  // Answers the incoming request. It is called from inside `act`, so an error raised while the
  // path is built also ends in a toast.
  const respond = (accept: boolean) =>
    appState.api.post(`/friends/request/${pathId(requestId)}/respond`, { accept });

  // Rebuilt on each render, so the handlers see the current `confirmUnfriend` and user name.
  const run: Record<ProfileAction, () => void> = {
    unfriend: () => {
      // The first tap only arms the button and changes its label; nothing is sent yet.
      if (!confirmUnfriend) {
        setConfirmUnfriend(true);
        return;
      }
      // Disarmed before the request starts, so after a failure the button reads 'Friends' again
      // and needs two taps.
      setConfirmUnfriend(false);
      void act(() => appState.api.post('/friends/remove', body), `Removed @${name}`);
    },
    accept: () => void act(() => respond(true), 'You are now friends'),
    // Without a success text `act` shows no toast.
    decline: () => void act(() => respond(false)),
    // The button is always disabled; the entry is there because the table needs every action.
    requested: () => undefined,
    add: () =>
      void act(
        () => appState.api.post('/friends/request', body),
        `Friend request sent to @${name}`,
      ),
    // Goes around `act`, because the sheet closes and there is nothing left to disable or reload.
    message: () => {
      onClose();
      void appState.openDmWith(userId);
    },
    credits: () => {
      onClose();
      // The page is looked up at the moment of the tap, and the user name is passed on as the
      // recipient.
      void sharedPages().openTransferCredits(navigator, appState, name);
    },
    block: () => void act(() => appState.api.post('/community/blocks', body), `Blocked @${name}`),
    unblock: () =>
      void act(
        () => appState.api.delete(`/community/blocks/${pathId(userId)}`),
        `Unblocked @${name}`,
      ),
  };

  // A missing `color` falls back to the palette's text colour and a missing `filled` to an
  // outlined button. Only the unfriend label depends on state.
  const looks: Record<
    ProfileAction,
    { label: string; icon: ReactNode; color?: string; filled?: boolean; disabled?: boolean }
  > = {
    unfriend: { label: confirmUnfriend ? 'Tap to unfriend' : 'Friends', icon: <CheckRounded /> },
    accept: { label: 'Accept', icon: <CheckRounded />, color: green, filled: true },
    decline: { label: 'Decline', icon: <CloseRounded /> },
    requested: { label: 'Request sent', icon: <ScheduleRounded />, disabled: true },
    add: { label: 'Add Friend', icon: <PersonAddRounded />, color: green, filled: true },
    message: { label: 'Message', icon: <ChatBubbleRounded />, color: orange, filled: true },
    credits: { label: 'Send Credits', icon: <PaymentsRounded /> },
    block: { label: 'Block', icon: <BlockRounded />, color: red },
    unblock: { label: 'Unblock', icon: <LockOpenRounded />, color: red },
  };
  // Accept and Decline need a request id above 0, for example 12; the other actions do not depend
  // on it.
  const answerable = (action: ProfileAction) =>
    (action !== 'accept' && action !== 'decline') || requestId > 0;

  // The header is 134 high: the 84 avatar starts at 50 and so ends exactly at the bottom edge,
  // overlapping the 92 cover by 42. Change these four numbers together.
  return (
    <Box sx={{ maxHeight: '88vh', overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: 134 }}>
        <ProfileCover seed={name} coverHeight={92} />
        <Box sx={{ position: 'absolute', top: 50, left: '50%', transform: 'translateX(-50%)' }}>
          <ZelAvatar
            avatar={user.avatar}
            name={name}
            size={84}
            frame={user.activeFrame}
            status={user.status}
            online={user.online}
          />
        </Box>
      </Box>
      <Box sx={{ px: '16px', pt: '8px', pb: '24px', display: 'flex', flexDirection: 'column' }}>
        <Typography
          sx={{
            textAlign: 'center',
            fontSize: rem(20),
            fontWeight: 900,
            color: palette.ink(ZelColors.usernameColor(user.role, { isBot: user.isBot })),
            overflowWrap: 'anywhere',
          }}
        >
          {user.displayName !== '' ? user.displayName : name}
        </Typography>
        <Box
          sx={{
            mt: '4px',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <Typography sx={{ fontSize: rem(13), color: palette.textMuted }}>{`@${name}`}</Typography>
          <RoleBadgeWidget role={user.role} isBot={user.isBot} showLabel />
          <Typography
            sx={{
              fontSize: rem(12),
              fontWeight: 700,
              color: user.online ? green : palette.textMuted,
            }}
          >
            {user.online ? 'Online' : 'Offline'}
          </Typography>
        </Box>
        {user.statusMessage !== '' && (
          <Typography
            sx={{ mt: '8px', textAlign: 'center', fontStyle: 'italic', color: palette.text }}
          >
            {`“${user.statusMessage}”`}
          </Typography>
        )}
        {user.bio !== '' && (
          <Typography
            sx={{ mt: '6px', textAlign: 'center', fontSize: rem(13), color: palette.text }}
          >
            {user.bio}
          </Typography>
        )}
        <Box sx={{ mt: '10px' }}>
          <ProfileChips user={asMap(profile.user)} />
        </Box>
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontSize: rem(12.5), fontWeight: 800, color: palette.text }}>
            {`Level ${user.level}`}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={levelValue * 100}
            aria-label="Level progress"
            sx={{
              flex: 1,
              height: 8,
              borderRadius: 999,
              bgcolor: palette.surfaceAlt,
              '& .MuiLinearProgress-bar': { bgcolor: levelPurple, borderRadius: 999 },
            }}
          />
        </Box>

        {rows.length > 0 && (
          <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {rows.map((row, i) => (
              <Box key={i} sx={{ display: 'flex', gap: '8px' }}>
                {row.map((action) => {
                  const look = looks[action];
                  return (
                    <ActionButton
                      key={action}
                      label={look.label}
                      icon={look.icon}
                      color={look.color ?? palette.text}
                      filled={look.filled ?? false}
                      disabled={busy || look.disabled === true || !answerable(action)}
                      onTap={run[action]}
                    />
                  );
                })}
              </Box>
            ))}
          </Box>
        )}

        {rooms.length > 0 && (
          <Box
            sx={{
              mt: '6px',
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: '6px',
            }}
          >
            {rooms.map((room, i) => (
              <ButtonBase
                key={i}
                onClick={() => {
                  // Closes the sheet before the room opens, so it does not stay on top of it.
                  onClose();
                  void appState.openRoomById(_toInt(room.id));
                }}
                sx={{
                  px: '10px',
                  py: '4px',
                  borderRadius: '999px',
                  bgcolor: palette.surfaceAlt,
                  color: palette.text,
                  fontSize: rem(11.5),
                  fontWeight: 700,
                }}
              >
                {`In ${readText(room, 'icon', '💬')} ${readText(room, 'name')}`}
              </ButtonBase>
            ))}
          </Box>
        )}

        <Box sx={{ mt: '10px' }}>
          <ProfileDetails
            profile={profile}
            baseUrl={appState.api.baseUrl}
            isSelf={false}
            onOpenUser={(id) => {
              // Replaces this sheet with the other member's, so going from friend to friend does
              // not pile up sheets.
              onClose();
              showUserProfileSheet(navigator, appState, id);
            }}
            appState={appState}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Lets other modules render the body without the drawer; they then have to supply `onClose`
 * themselves.
 */
export const _UserProfileSheetBody = UserProfileSheetBody;

/**
 * Buttons in a row share its width equally. They may shrink below their content's width, which is
 * why icon and label sit inside `ScaleDown`.
 */
function ActionButton({
  label,
  icon,
  color,
  filled,
  disabled,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  /**
   * The background of a filled button, also on hover in place of Material UI's own hover colour;
   * for an outlined one, the text and the border.
   */
  color: string;
  filled: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        fontWeight: 800,
        textTransform: 'none',
        ...(filled
          ? { bgcolor: color, color: '#FFFFFF', '&:hover': { bgcolor: color } }
          : { color, borderColor: color }),
      }}
    >
      <ScaleDown>
        <Box
          component="span"
          sx={{ display: 'flex', mr: '6px', '& > *:nth-of-type(1)': { fontSize: 16 } }}
        >
          {icon}
        </Box>
        {label}
      </ScaleDown>
    </Button>
  );
}
