/*
 * Shows a fixed list of pages side by side in a horizontal scroller and calls onDone from "Skip"
 * or from the button on the last page. The scroll position leads: a swipe and the animated "Next"
 * move both scroll the pager, and the scroll handler derives the current page from it. That index
 * then sets the dots, the button and which slide is exposed to screen readers. Refs hold the
 * running animation and its target, so a second tap can redirect it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CasinoRounded from '@mui/icons-material/CasinoRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import logoUrl from '../assets/images/zelvo_logo.svg';
import { argb, withAlpha } from '../core/theme.ts';
import { ZelGlossyButton } from '../widgets/zel-widgets/glossy-button.tsx';
import { ZelLogoMark } from '../widgets/zel-widgets/logo.tsx';
import { noScrollbar } from '../ui/styles.ts';

/**
 * The content of one slide. The accent colours the icon and its shadow, so it has no visible
 * effect on a page without an icon.
 */
interface IntroPage {
  accent: string;
  badge: string;
  /** None: the app logo takes the icon's place. */
  icon: ReactNode | null;
  title: string;
  subtitle: string;
}

const iconSx = { fontSize: 52 } as const;

/**
 * The order here is the order on screen. The slide labels, the dots and the last index are derived
 * from this list, so a page can be added in this one place; its title has to be unique because it
 * is the React key.
 */
const pages: readonly IntroPage[] = [
  {
    accent: argb(0xfff37714),
    badge: 'CLASSIC REBORN',
    icon: null,
    title: 'Welcome to zelvo',
    subtitle:
      'The classic mobile social messenger is back — fast, lightweight, and built for real-time hangouts.',
  },
  {
    accent: argb(0xff0ea5e9),
    badge: 'MULTI-TAB CHAT',
    icon: <GroupsRounded sx={iconSx} />,
    title: 'Live Chatrooms & Friends',
    subtitle:
      'Jump into bustling rooms, open multiple chat tabs at once, send private DMs, virtual gifts, and classic emoticons.',
  },
  {
    accent: argb(0xffef4444),
    badge: 'ROYALE BATTLE · LOWCARD · DICE',
    icon: <CasinoRounded sx={iconSx} />,
    title: '4 Live In-Room Games',
    subtitle:
      'Play Royale Battle, LowCard, Dice, and Teen Patti right inside chatrooms with one-tap controls and live pots.',
  },
  {
    accent: argb(0xfff59e0b),
    badge: 'AVATAR MAKER & STORE',
    icon: <AutoAwesomeRounded sx={iconSx} />,
    title: 'Avatars, Frames & Levels',
    subtitle:
      'Design your own avatar, collect permanent frames, climb zelvo levels, and earn daily zelCredit rewards.',
  },
];

/**
 * An index, not a count: 3 for the four pages.
 */
const lastPage = pages.length - 1;
/**
 * The length of a "Next" move in milliseconds, whatever the distance.
 */
const nextMs = 280;
/**
 * Starts fast and slows toward the end: 0 gives 0, 0.5 gives 0.875 and 1 gives exactly 1, so the
 * move ends on its target without a correction.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Puts a white disc inside a translucent ring of 150 px. The logo gets a larger disc than an icon,
 * 118 px against 102, with padding that keeps the image off the edge.
 */
function pageCircle(page: IntroPage) {
  const inner =
    page.icon === null ? (
      <Box
        sx={{
          width: 118,
          height: 118,
          borderRadius: '50%',
          backgroundColor: '#FFFFFF',
          boxShadow: `0 6px 18px ${argb(0x33084e73)}`,
          p: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={logoUrl}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
    ) : (
      <Box
        sx={{
          width: 102,
          height: 102,
          borderRadius: '50%',
          backgroundColor: '#FFFFFF',
          boxShadow: `0 6px 18px ${withAlpha(page.accent, 0.4)}`,
          color: page.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {page.icon}
      </Box>
    );
  return (
    <Box
      sx={{
        width: 150,
        height: 150,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: 'rgba(255, 255, 255, 0.16)',
        border: '3px solid rgba(255, 255, 255, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {inner}
    </Box>
  );
}

/**
 * A plain function and not a component, so the key is set on the element it returns. Each slide is
 * exactly as wide as the pager and doesn't shrink, which is what lets the scroll position divided
 * by the width give the page index. All slides stay mounted; those out of view are hidden from
 * assistive technology, and undefined leaves the attribute off the visible one.
 */
function introPageView(page: IntroPage, index: number, shown: boolean) {
  return (
    <Box
      key={page.title}
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${pages.length}`}
      aria-hidden={!shown || undefined}
      sx={{
        flex: '0 0 100%',
        scrollSnapAlign: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '28px',
        boxSizing: 'border-box',
        textAlign: 'center',
        color: '#FFFFFF',
      }}
    >
      {pageCircle(page)}
      <Box
        sx={{
          mt: '28px',
          px: '12px',
          py: '4px',
          borderRadius: '20px',
          backgroundColor: 'rgba(255, 255, 255, 0.2)',
          fontSize: '0.6875rem',
          fontWeight: 800,
          letterSpacing: '0.8px',
        }}
      >
        {page.badge}
      </Box>
      <Box
        component="h1"
        sx={{ m: 0, mt: '14px', fontSize: '1.625rem', fontWeight: 900, letterSpacing: '-0.4px' }}
      >
        {page.title}
      </Box>
      <Box
        component="p"
        sx={{ m: 0, mt: '12px', fontSize: '0.9375rem', lineHeight: 1.45, opacity: 0.92 }}
      >
        {page.subtitle}
      </Box>
    </Box>
  );
}

/** The intro pages shown on a device's first start. */
export function OnboardingScreen({ onDone }: { onDone: () => void | Promise<void> }) {
  const introPager = useRef<HTMLDivElement | null>(null);
  // The index of the page in the centre. During a "Next" move it still names the old page until
  // the middle is passed, which is why the target is kept apart from it.
  const [introPage, setIntroPage] = useState(0);
  // The id of the frame that is due next, or null when no move is running.
  const animation = useRef<number | null>(null);
  /** Where a running "Next" move is heading; a tap meanwhile goes one page further. */
  const heading = useRef<number | null>(null);

  useEffect(
    () => () => {
      // Leaving in the middle of a move would otherwise let the steps go on for a pager that is no
      // longer shown.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // The page in the centre: it changes once a swipe or the "Next" move passes the middle.
  const onScroll = () => {
    const pager = introPager.current;
    // Without a width the division below would give NaN or infinity instead of a page.
    if (!pager || pager.clientWidth === 0) return;
    // In a 400 px pager, 199 still rounds to page 0 and 200 to page 1.
    const page = Math.round(pager.scrollLeft / pager.clientWidth);
    // Some browsers report positions beyond either end while the content bounces, so the index is
    // held within the list.
    setIntroPage(Math.min(Math.max(page, 0), lastPage));
  };

  // Scrolls to a page over several frames. It doesn't set the page itself when it animates: each
  // step moves the pager, the scroll events reach onScroll, and that updates the index. The caller
  // must pass an index within the list.
  const goTo = (page: number) => {
    const pager = introPager.current;
    if (!pager) return;
    const width = pager.clientWidth;
    // With no width or no frame clock nothing can scroll and no scroll event would report the
    // page, so the index is set directly.
    if (width === 0 || typeof requestAnimationFrame !== 'function') {
      setIntroPage(page);
      return;
    }
    // Only one move may write the scroll position. A tap during a move stops the old one, and the
    // new one starts from wherever the pager is now, so there is no jump.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    heading.current = page;
    const from = pager.scrollLeft;
    const to = page * width;
    const started = performance.now();
    // Snapping would fight the animated scroll; it comes back at the end.
    pager.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capped at 1, since the last frame usually comes a little after the full time and would
      // otherwise overshoot.
      const t = Math.min((now - started) / nextMs, 1);
      // From 0 to 400 px, halfway through the time the pager is already at 350. It passes the
      // middle after about 58 ms, and there the dots and the button change.
      pager.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        heading.current = null;
        // Removes the inline value, so the mandatory snapping from the styles applies again. The
        // pager then rests exactly on a page, and snapping has nothing to move.
        pager.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  // Turns the button from "Next" into the one that finishes. Before that, a tap counts from the
  // target of a running move if there is one: two quick taps on page 0 head for 1 and then 2,
  // although the index may still be 0. The result is capped at the last page.
  const onLast = introPage === lastPage;
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(to bottom, #34BEEA, #189BD0, #0B5D84)',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: '16px',
          pt: '10px',
        }}
      >
        <ZelLogoMark scale={0.9} />
        <ButtonBase
          onClick={() => void onDone()}
          sx={{
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: '0.9375rem',
            px: '12px',
            py: '8px',
            borderRadius: '8px',
          }}
        >
          Skip
        </ButtonBase>
      </Box>
      <Box
        ref={introPager}
        onScroll={onScroll}
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          ...noScrollbar,
        }}
      >
        {pages.map((page, i) => introPageView(page, i, i === introPage))}
      </Box>
      <Box sx={{ px: '24px', pt: '8px', pb: '26px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden>
          {pages.map((page, i) => (
            <Box
              key={page.title}
              data-testid="page-dot"
              data-active={i === introPage || undefined}
              sx={{
                height: 8,
                width: i === introPage ? 26 : 8,
                mx: '4px',
                borderRadius: '6px',
                backgroundColor: i === introPage ? argb(0xfffa8f28) : 'rgba(255, 255, 255, 0.45)',
                transition: 'width 220ms, background-color 220ms',
              }}
            />
          ))}
        </Box>
        <Box sx={{ height: 22 }} />
        <Box sx={{ display: 'grid' }}>
          <ZelGlossyButton
            label={onLast ? 'Get Started' : 'Next'}
            onTap={
              onLast
                ? () => void onDone()
                : () => goTo(Math.min((heading.current ?? introPage) + 1, lastPage))
            }
            blue={false}
            loading={false}
            icon={onLast ? <RocketLaunchRounded /> : <ArrowForwardRounded />}
            padding="13px 18px"
          />
        </Box>
      </Box>
    </Box>
  );
}
