/*
 * Drives the intro pages the way a member would, through the buttons and through scroll events,
 * and checks the visible title, the dots and the calls of onDone. Each test renders afresh through
 * start. The button tests run without a layout, where a page change is immediate, while the swipe
 * test first gives the pager a width so that scroll positions mean something.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { buildZelLightTheme } from '../core/theme.ts';
import { OnboardingScreen } from './onboarding-screen.tsx';

function start() {
  const onDone = vi.fn();
  render(
    <ThemeProvider theme={buildZelLightTheme()}>
      <OnboardingScreen onDone={onDone} />
    </ThemeProvider>,
  );
  return { onDone, user: userEvent.setup() };
}

/**
 * Looks only at slides exposed to assistive technology. getByRole throws on more than one match,
 * so this also checks that the other slides are hidden.
 */
const shownTitle = () =>
  screen.getByRole('group', { hidden: false, name: /of 4$/ }).querySelector('h1')?.textContent;

/** A swipe as the pager sees it: the scroll position of a 400 px wide pager. */
function swipeTo(offset: number) {
  const pager = screen.getByRole('region', { name: 'Introduction' });
  // The test DOM does no layout and reports a width of 0, for which the screen ignores scroll
  // events. The property is configurable so that a later swipe can define it again.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
  pager.scrollLeft = offset;
  fireEvent.scroll(pager);
}

describe('OnboardingScreen', () => {
  it('"Skip" finishes at once', async () => {
    const { onDone, user } = start();
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('"Next" walks through four pages; the last one reads "Get Started" and finishes', async () => {
    const { onDone, user } = start();
    const titles = [shownTitle()];
    // Three taps lead from the first of four pages to the last. With no width there is no
    // animation to wait for.
    for (let i = 0; i < 3; i += 1) {
      await user.click(screen.getByRole('button', { name: 'Next' }));
      titles.push(shownTitle());
    }
    expect(titles).toEqual([
      'Welcome to zelvo',
      'Live Chatrooms & Friends',
      '4 Live In-Room Games',
      'Avatars, Frames & Levels',
    ]);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Reaching the last page isn't enough; only its button finishes.
    expect(onDone).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Get Started' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('follows the page in the centre while swiping, and has no fifth page', () => {
    start();
    // 1150 / 400 is 2.875, which rounds to index 3.
    swipeTo(1150); // past the middle between the third and the fourth page
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeInTheDocument();
    expect(screen.getAllByTestId('page-dot').map((d) => d.hasAttribute('data-active'))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // 1900 / 400 is 4.75 and rounds to 5, which has to be held at index 3.
    swipeTo(1900);
    expect(shownTitle()).toBe('Avatars, Frames & Levels');
    // 950 / 400 is 2.375, which rounds to index 2.
    swipeTo(950); // back, short of the middle
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
    expect(shownTitle()).toBe('4 Live In-Room Games');
  });
});
