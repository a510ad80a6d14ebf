/*
 * Builds the store page: a header with the balance, a row of tabs, and a pager over the avatar
 * maker, the frames, the packs and props, and the daily rewards. Catalog and rewards load
 * together, pass through the readers in `store-rules.ts` into state, and the pages draw from that
 * state. Buying and equipping post a change, refresh the member and load both documents again,
 * while the reply to a claim or a spin replaces the rewards directly. Refs beside the state tell
 * the async handlers at once whether the page is still mounted and whether a spin or a purchase is
 * running.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { AppState } from '../core/app-state/index.ts';
import { _toCount, type Json } from '../core/json.ts';
import { useZelPalette } from '../core/theme.ts';
import { Pager, PagerController } from '../ui/pager.tsx';
import { rem } from '../ui/styles.ts';
import { AvatarMaker } from '../widgets/avatar-maker.tsx';
import { StickerImage, stickerPrice } from '../widgets/stickers.tsx';
import { ZelAvatar, ZelGlossyButton } from '../widgets/zel-widgets/index.ts';
import { DailyRewards } from './store/daily-rewards.tsx';
import {
  emptyCatalog,
  emptyRewards,
  countField,
  field,
  readCatalog,
  readRewards,
  storeTabOf,
  type Catalog,
  type Rewards,
} from './store/store-rules.ts';

export { _fmtK, storeTabOf } from './store/store-rules.ts';

/**
 * The order must match `views` below: tab, pager and `storeTab` all use the same index, 0 for the
 * avatar maker up to 3 for the rewards.
 */
const tabLabels = ['Avatar Maker', 'Frames (17)', 'Packs & Props', 'Daily Rewards'];
const slideMs = 260;
/**
 * Counted from the arrival of the reply, so the wheel spins for the length of the request plus
 * this pause.
 */
const spinPauseMs = 650;

/**
 * Sent to the server as is and used as the first half of the busy key. Sticker packs are bought as
 * `emote_pack` too.
 */
type ItemType = 'frame' | 'emote_pack' | 'avatar_item';

/**
 * A rejected promise can carry any value, so one that is not an `Error` is turned into text
 * instead of being read for a message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The store and rewards body; it opens on the tab the opener put in `storeTab`. */
export function StoreScreen({ appState }: { appState: AppState }) {
  const palette = useZelPalette();
  // The initialiser runs once, so a later change of `storeTab` does not move a page that is
  // already open.
  const [tab, setTab] = useState(() => storeTabOf(appState.storeTab));
  // Held in state so that the same controller lasts across renders; it starts on the same page as
  // the highlighted tab.
  const [pager] = useState(() => new PagerController(tab));
  const [loading, setLoading] = useState(true);
  const [catalog, setCatalog] = useState<Catalog>(emptyCatalog);
  const [rewards, setRewards] = useState<Rewards>(emptyRewards);
  const [spinning, setSpinning] = useState(false);
  // The copy of `buyBusy` that rendering uses to show which buttons are loading.
  const [buying, setBuying] = useState<ReadonlySet<string>>(() => new Set());
  // Forces a render when something on `appState` has changed, which React cannot notice by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // A ref changes at once, while a state value stays old until the next render; two taps close
  // together could both pass a check made on state.
  const spinBusy = useRef(false);
  const buyBusy = useRef(new Set<string>());

  useEffect(() => {
    // Set here as well as in the initial value, because Strict Mode in development runs the
    // cleanup and then the effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      pager.dispose();
    };
  }, [pager]);

  // Memoised because `fetchAll` depends on it: a new function on each render would restart the
  // loading effect every time.
  const toastError = useCallback(
    (error: unknown) => appState.showToast(messageOf(error), { isError: true }),
    [appState],
  );

  // The load itself; the first one starts with `loading` already on.
  const fetchAll = useCallback(
    () =>
      Promise.all([appState.api.get('/store/catalog'), appState.api.get('/store/rewards')]).then(
        ([catalogReply, rewardsReply]) => {
          // The replies can arrive after the page has gone, and then there is no state left to
          // fill.
          if (!mounted.current) return;
          // Reached only when both requests succeed, so if either fails, the catalog and the
          // rewards both keep what they had.
          setCatalog(readCatalog(catalogReply));
          setRewards(readRewards(rewardsReply));
          setLoading(false);
        },
        (error: unknown) => {
          // The toast belongs to `appState`, so it is shown even if the page has gone; only the
          // page's own state needs the mounted check.
          toastError(error);
          if (mounted.current) setLoading(false);
        },
      ),
    [appState, toastError],
  );

  useEffect(() => {
    // Nothing has to be caught here, as `fetchAll` handles a failed request itself and still
    // resolves.
    void fetchAll();
  }, [fetchAll]);

  const _loadAll = async () => {
    // The spinner takes the pager's place during a reload. `tab` and `pager` live in this
    // component and not in the pages, so they outlast that swap.
    setLoading(true);
    await fetchAll();
  };

  // Runs the purchase, the member refresh and the reload in that order, holding the item's key
  // until the end. Keys are per item, for example `avatar_item:hair:crown`, so buying one item
  // does not block another.
  const _buy = async (itemType: ItemType, itemCode: string) => {
    // A second tap while this item's purchase runs must not pay twice.
    const key = `${itemType}:${itemCode}`;
    if (buyBusy.current.has(key)) return;
    buyBusy.current.add(key);
    // Copies the set, because React skips the update when it is handed the same object again.
    setBuying(new Set(buyBusy.current));
    try {
      try {
        await appState.api.post('/store/buy', { itemType, itemCode });
      } catch (error) {
        // A refused purchase ends here with its message and without a reload; the outer `finally`
        // still frees the key.
        toastError(error);
        return;
      }
      appState.showToast('Purchased!');
      await appState.refreshMe();
      // Ownership is read from the catalog, so this reload is what turns the Buy button into the
      // Owned chip. The key is still held meanwhile, which keeps the item from being bought again
      // before the page knows it is owned.
      await _loadAll();
    } finally {
      buyBusy.current.delete(key);
      if (mounted.current) setBuying(new Set(buyBusy.current));
    }
  };

  // An empty code takes the current frame off. The page does not mark the new frame itself:
  // `activeFrame` changes with the reload at the end.
  const _equipFrame = async (code: string) => {
    try {
      await appState.api.post('/store/equip-frame', { frame: code });
    } catch (error) {
      toastError(error);
      return;
    }
    appState.showToast(code === '' ? 'Frame removed' : 'Frame equipped');
    await appState.refreshMe();
    await _loadAll();
  };

  const _claimMission = async (code: string) => {
    let reply: Json;
    try {
      reply = await appState.api.post('/store/rewards/claim', { code });
    } catch (error) {
      toastError(error);
      return;
    }
    // The reply is the full rewards document, so it replaces the old one and no second load is
    // needed.
    if (mounted.current) setRewards(readRewards(reply));
    // The new balance belongs on the member's record even if the page has gone.
    await appState.refreshMe();
    // `setRewards` has already drawn the page with the old balance; this draws it once more after
    // the member was refreshed.
    if (mounted.current) rebuild();
  };

  const _spinWheel = async () => {
    // Refuses a spin while another one runs, and also once today's has been claimed according to
    // the loaded document.
    if (spinBusy.current || rewards.spin.claimed === true) return;
    spinBusy.current = true;
    setSpinning(true);
    try {
      const reply = await appState.api.post('/store/rewards/spin', {});
      // Holds the result back so that the spinning state stays visible even when the reply is
      // quick.
      await new Promise((resolve) => setTimeout(resolve, spinPauseMs));
      if (mounted.current) setRewards(readRewards(reply));
      await appState.refreshMe();
    } catch (error) {
      // Also catches a failed member refresh, by which time the win is already on the page.
      toastError(error);
    } finally {
      // Runs after a failure too, so the member can try the spin again.
      spinBusy.current = false;
      if (mounted.current) setSpinning(false);
    }
  };

  // Read afresh on each render and not kept in state, so the header's balance is as new as the
  // last render.
  const user = appState.user;
  // The label shows only the price; the item's name is read out with it.
  const buyButton = (
    label: string,
    itemType: ItemType,
    code: string,
    item: Json,
    price = label,
  ) => (
    <ZelGlossyButton
      label={label}
      accessibleName={`Buy ${field(item, 'name')} · ${price}`}
      onTap={() => void _buy(itemType, code)}
      blue={false}
      loading={buying.has(`${itemType}:${code}`)}
      icon={null}
      padding="7px 12px"
    />
  );
  const owned = <Chip label="Owned" size="small" color="success" variant="outlined" />;
  const card = {
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
    borderRadius: '16px',
  } as const;

  const framesGrid = (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {catalog.frames.map((frame, i) => {
          const code = field(frame, 'code');
          let action;
          // The active frame is tested before ownership, so it offers Unequip whether or not the
          // owned set lists it.
          if (code === catalog.activeFrame) {
            action = (
              <Button size="small" variant="outlined" onClick={() => void _equipFrame('')}>
                Unequip
              </Button>
            );
          } else if (catalog.ownedFrames.has(code)) {
            action = (
              <ZelGlossyButton
                label="Equip"
                onTap={() => void _equipFrame(code)}
                blue
                loading={false}
                icon={null}
                padding="7px 16px"
              />
            );
          } else {
            const price = countField(frame, 'price');
            // The price is passed on its own because this label already says "Buy": the button
            // shows "Buy · 25000" and is read out as "Buy Gold · 25000". A price that cannot be
            // read leaves the part after the dot blank.
            action = buyButton(`Buy · ${price}`, 'frame', code, frame, price);
          }
          // The index in the key keeps two frames with the same code apart.
          return (
            <Box
              key={`${code}_${i}`}
              role="group"
              aria-label={field(frame, 'name')}
              sx={{
                ...card,
                aspectRatio: '0.92',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '8px',
                p: '8px',
                minWidth: 0,
              }}
            >
              <ZelAvatar
                avatar={user?.avatar ?? {}}
                name={user?.username ?? 'ZV'}
                size={54}
                frame={code}
              />
              <Typography
                noWrap
                sx={{ maxWidth: '100%', fontWeight: 800, fontSize: rem(13), color: palette.text }}
              >
                {`${field(frame, 'icon')} ${field(frame, 'name')}`}
              </Typography>
              {action}
            </Box>
          );
        })}
      </Box>
    </Box>
  );

  const sectionTitle = (text: string) => (
    <Typography
      sx={{ fontWeight: 900, fontSize: rem(15), color: palette.text, mt: '14px', mb: '8px' }}
    >
      {text}
    </Typography>
  );
  // Used for emoticon packs and avatar props. `minWidth: 0` lets a long title end in an ellipsis
  // instead of pushing the button off the row.
  const row = (leading: string, title: string, subtitle: string, trailing: React.ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ fontSize: rem(26), lineHeight: 1, width: 34, textAlign: 'center' }}>{leading}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: rem(14), color: palette.text }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: rem(12), color: palette.textMuted }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );

  const packsList = (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px', pb: '24px' }}>
      {sectionTitle('Emoticon Packs')}
      {catalog.emotePacks.map((pack, i) => {
        const code = field(pack, 'code');
        // A free pack needs no entry in the owned set, but only a literal `true` makes it free.
        const has = pack.free === true || catalog.ownedEmotePacks.has(code);
        return (
          <Box
            key={`e_${i}`}
            role="group"
            aria-label={field(pack, 'name')}
            sx={{ ...card, p: '12px', mb: '8px' }}
          >
            {row(
              field(pack, 'icon', '😀'),
              field(pack, 'name'),
              `${countField(pack, 'count', '0')} emoticons`,
              has ? owned : buyButton(`${countField(pack, 'price')} cr`, 'emote_pack', code, pack),
            )}
          </Box>
        );
      })}
      {sectionTitle('Animated Sticker Packs')}
      {catalog.stickerPacks.map((pack, i) => {
        const code = field(pack, 'code');
        // Anything but a list counts as no stickers, which gives a title ending in 0 and no
        // previews.
        const items = Array.isArray(pack.items) ? (pack.items as unknown[]) : [];
        // Previews stop at four, while the title counts the whole pack. An entry that is not an
        // object is read as an empty one, so a malformed sticker does not break the row.
        const previews = items
          .slice(0, 4)
          .map((item) => field(item && typeof item === 'object' ? (item as Json) : {}, 'id'));
        // Parsed first because `stickerPrice` works on a number and writes it in lakh, unlike the
        // plain credits on the other rows.
        const price = _toCount(pack.price);
        return (
          <Box
            key={`s_${i}`}
            role="group"
            aria-label={field(pack, 'name')}
            sx={{ ...card, p: '12px', mb: '8px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Typography
                noWrap
                sx={{ flex: 1, fontWeight: 800, fontSize: rem(14), color: palette.text }}
              >
                {`${field(pack, 'name')} · ${items.length}`}
              </Typography>
              {catalog.ownedEmotePacks.has(code)
                ? owned
                : buyButton(`${stickerPrice(price)} cr`, 'emote_pack', code, pack)}
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '10px' }}>
              {previews.map((id, n) => (
                <StickerImage key={`${id}_${n}`} id={id} size={64} />
              ))}
            </Box>
          </Box>
        );
      })}
      {sectionTitle('Avatar Props & Wardrobe')}
      {catalog.avatarItems.map((item, i) => {
        const code = field(item, 'code');
        return (
          <Box
            key={`a_${i}`}
            role="group"
            aria-label={field(item, 'name')}
            sx={{ ...card, p: '12px', mb: '8px' }}
          >
            {row(
              field(item, 'icon', '✨'),
              field(item, 'name'),
              field(item, 'category'),
              catalog.ownedAvatarItems.has(code)
                ? owned
                : buyButton(`${countField(item, 'price')} cr`, 'avatar_item', code, item),
            )}
          </Box>
        );
      })}
    </Box>
  );

  // The pager picks from this list by index, so the order has to follow `tabLabels`.
  const views = [
    <Box key="maker" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <AvatarMaker appState={appState} ownedAvatarItems={catalog.ownedAvatarItems} />
    </Box>,
    framesGrid,
    packsList,
    <DailyRewards
      key="rewards"
      rewards={rewards}
      spinning={spinning}
      onClaim={(code) => void _claimMission(code)}
      onSpin={() => void _spinWheel()}
      onRefresh={_loadAll}
    />,
  ];

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: palette.background,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: '16px',
          pt: '12px',
          pb: '6px',
          gap: '10px',
        }}
      >
        <Typography sx={{ flex: 1, fontWeight: 900, fontSize: rem(19), color: palette.text }}>
          zelvo Store
        </Typography>
        <Box
          aria-label="Balance"
          sx={{
            px: '12px',
            py: '5px',
            borderRadius: '999px',
            bgcolor: palette.surfaceAlt,
            border: `1px solid ${palette.border}`,
            fontWeight: 900,
            fontSize: rem(13),
            color: palette.text,
          }}
        >
          {`${user?.zokCredit ?? 0} zelCredit`}
        </Box>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, value: number) => {
          // Moves the highlight at once, before the page slides over. In the other direction,
          // `onPageChanged` reports the pager's page back into the same state, which keeps the two
          // in step.
          setTab(value);
          void pager.animateToPage(value, { durationMs: slideMs });
        }}
        variant="scrollable"
        scrollButtons={false}
        sx={{ minHeight: 44, borderBottom: `1px solid ${palette.border}` }}
      >
        {tabLabels.map((label) => (
          <Tab
            key={label}
            label={label}
            sx={{ minHeight: 44, fontWeight: 800, textTransform: 'none' }}
          />
        ))}
      </Tabs>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Pager
          controller={pager}
          pageCount={views.length}
          pageKey={(i) => `store_${i}`}
          keepAlive
          sx={{ flex: 1, minHeight: 0 }}
          renderPage={(i) => (
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                minHeight: 0,
                height: '100%',
              }}
            >
              {views[i]}
            </Box>
          )}
          onPageChanged={setTab}
        />
      )}
    </Box>
  );
}
