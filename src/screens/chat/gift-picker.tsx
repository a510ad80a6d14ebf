// "Send Virtual Gift": a gift from the store's catalogue to one member of the room or to all.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { AppState } from '../../core/app-state/index.ts';
import { errorText } from '../../core/app-state/open-chats.ts';
import { argb, useZelPalette } from '../../core/theme.ts';
import { showModalBottomSheet } from '../../ui/bottom-sheet.tsx';
import { rem } from '../../ui/styles.ts';
import { useListenable } from '../../ui/use-listenable.ts';
import { GiftTile } from '../../widgets/zel-widgets/index.ts';
import {
  giftRequestOf,
  initialGiftChoice,
  readGifts,
  type GiftChoice,
  type GiftEntry,
} from './gift-rules.ts';
import type { ChatContext } from './message-actions.tsx';

/** Loads the catalogue, then opens the picker; a failed load opens nothing. */
export async function showGiftPicker(c: ChatContext): Promise<void> {
  const { appState } = c;
  // Stays `unknown` because the reply's shape is unchecked until `readGifts` picks out the usable
  // entries.
  let catalog: unknown;
  try {
    catalog = await appState.api.get('/store/catalog');
  } catch (error) {
    appState.showToast(errorText(error), { isError: true });
    return;
  }
  // Looked up after the request, not before it: the room may have been closed while the catalogue
  // was loading.
  const session = appState.openChats.get(c.roomId);
  // Without a mounted chat the sheet would open over some other screen, and without a session
  // there are no participants to offer.
  if (!c.ctl.isMounted || !session) return;
  const gifts = readGifts(catalog);
  // A missing user gives null, which equals no participant's numeric id, so in that case nobody is
  // filtered out. The choice is a snapshot: members who join while the sheet is open do not appear
  // in it.
  const initial = initialGiftChoice(session.participants, appState.user?.id ?? null);
  // The promise settles when the sheet closes, so a caller that awaits `showGiftPicker` waits for
  // the whole visit and not just for the load.
  await showModalBottomSheet<true>(
    c.navigator,
    (close) => (
      <GiftPickerSheet
        appState={appState}
        roomId={c.roomId}
        gifts={gifts}
        initial={initial}
        onSent={() => close(true)}
      />
    ),
    { label: 'Send Virtual Gift' },
  );
}

/**
 * Holds the recipient choice in its own state and takes the balance from `appState`. A tap on a
 * tile posts the gift with the choice of that moment; success refreshes the user and then calls
 * `onSent`, while a refusal shows a toast and leaves the sheet as it was.
 */
export function GiftPickerSheet({
  appState,
  roomId,
  gifts,
  initial,
  onSent,
}: {
  appState: AppState;
  roomId: number;
  gifts: readonly GiftEntry[];
  /**
   * Only seeds the state on the first render; passing another value later would not change the
   * choice.
   */
  initial: GiftChoice;
  onSent: () => void;
}) {
  // The balance follows the user record.
  useListenable(appState);
  const palette = useZelPalette();
  // Later changes go through `setChoice((c) => ...)`, which builds on the latest state, so
  // flipping the chip and picking a recipient cannot overwrite each other.
  const [choice, setChoice] = useState(initial);
  // Without a signed-in user the balance reads 0.
  const balance = appState.user?.zokCredit ?? 0;
  const baseUrl = appState.api.baseUrl;

  // Taps are not held back while a request runs: each one sends a gift.
  const send = async (gift: GiftEntry) => {
    try {
      // `giftRequestOf` turns the choice into the body. For room 9 with member 4 selected it gives
      // `recipientId: 4, toAll: false`; with "Send to ALL" on it gives `recipientId: null, toAll:
      // true`.
      await appState.api.post('/store/gift', giftRequestOf(roomId, choice, gift));
    } catch (error) {
      appState.showToast(errorText(error), { isError: true });
      // Skips the refresh and `onSent`, so the sheet stays open with the same choice for another
      // try.
      return;
    }
    // The new balance comes from the reloaded user record; nothing is subtracted here. It is
    // awaited before `onSent`, so the sheet closes with the record already up to date.
    await appState.refreshMe();
    onSent();
  };

  // The sheet has a fixed height and only the grid scrolls: `flex: 1` gives it the remaining
  // space, and `minHeight: 0` lets it be smaller than its content. The recipient row keeps 40px
  // even without the select, so the grid does not jump when the chip is flipped. Tiles are keyed
  // by index because a gift's code may be null or repeated, and the list does not change while the
  // sheet is open.
  return (
    <Box
      sx={{
        height: '65vh',
        display: 'flex',
        flexDirection: 'column',
        px: '16px',
        pt: '18px',
        pb: '8px',
        color: palette.text,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pb: '12px' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: rem(17), fontWeight: 900 }}>
          Send Virtual Gift
        </Box>
        <Box
          data-testid="gift-balance"
          sx={{
            flexShrink: 0,
            fontSize: rem(13),
            fontWeight: 900,
            color: argb(palette.isDark ? 0xfffcd34d : 0xffde5e06),
          }}
        >
          {`${balance} zelCredit`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pb: '12px', minHeight: 40 }}>
        <Chip
          label="Send to ALL"
          clickable
          aria-pressed={choice.sendToAll}
          color={choice.sendToAll ? 'primary' : 'default'}
          variant={choice.sendToAll ? 'filled' : 'outlined'}
          onClick={() => setChoice((c) => ({ ...c, sendToAll: !c.sendToAll }))}
          sx={{ fontWeight: 800, flexShrink: 0 }}
        />
        {!choice.sendToAll && choice.recipients.length > 0 && (
          <Select
            size="small"
            value={choice.selectedRecipient ?? ''}
            onChange={(e) => {
              // The select's value is typed as a number or the '' that stands for no selection;
              // the menu items carry numeric ids, so `Number` yields the id unchanged.
              const id = Number(e.target.value);
              setChoice((c) => ({ ...c, selectedRecipient: id }));
            }}
            inputProps={{ 'aria-label': 'Recipient' }}
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: palette.text }}
          >
            {choice.recipients.map((r) => (
              <MenuItem key={r.id} value={r.id}>{`@${r.username}`}</MenuItem>
            ))}
          </Select>
        )}
      </Box>
      <Box
        role="list"
        aria-label="Gifts"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: '8px',
          alignContent: 'start',
        }}
      >
        {gifts.map((gift, i) => (
          <Box key={i} role="listitem" sx={{ aspectRatio: '0.92' }}>
            <GiftTile
              name={gift.name}
              icon={gift.icon}
              price={gift.price}
              color={gift.color}
              baseUrl={baseUrl}
              onTap={() => void send(gift)}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
