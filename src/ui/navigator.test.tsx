/*
 * Drives the page stack through its key and a back button held in memory, checking how pushes
 * resolve and who gets a back press first. State changes run inside act, so React has drawn them
 * before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryBackButton } from '../platform/back-button.ts';
import { Navigator, NavigatorKey } from './navigator.tsx';

function setup() {
  const key = new NavigatorKey();
  const back = new MemoryBackButton();
  render(<Navigator navigatorKey={key} backButton={back} home={<p>home page</p>} />);
  // The key is filled in a layout effect, so it is set by the time render returns.
  return { nav: key.current!, back };
}

describe('Navigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const { nav } = setup();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<p>first</p>);
    });
    act(() => void nav.push(<p>second</p>));
    expect(nav.depth).toBe(2);
    act(() => void nav.pop());
    // The second page is still sliding out, but a leaving page is skipped, so this pop reaches the
    // first one.
    act(() => void nav.pop('picked'));
    await expect(pushed).resolves.toBe('picked');
    expect(nav.pop()).toBe(false);
  });

  it('pops every page above home with popUntilFirst', async () => {
    const { nav } = setup();
    const results: unknown[] = [];
    act(() => {
      void nav.push(<p>a</p>).then((r) => results.push(r));
      void nav.push(<p>b</p>).then((r) => results.push(r));
    });
    act(() => nav.popUntilFirst());
    // The pops have resolved the promises, but their then callbacks run as microtasks, after this
    // turn.
    await Promise.resolve();
    expect([nav.depth, results]).toEqual([0, [undefined, undefined]]);
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it('sends back presses to open dialogs first, then pages, then the home rule, then exits', () => {
    const { nav, back } = setup();
    const order: string[] = [];
    act(() => void nav.push(<p>page</p>));
    const removeInterceptor = nav.addBackInterceptor(() => {
      order.push('dialog');
      return true;
    });
    // The interceptor returns true, which ends the press there and leaves the page on the stack
    // for the next one.
    act(() => back.pressBack());
    removeInterceptor();
    act(() => back.pressBack());
    expect(nav.depth).toBe(0);

    let homeTakes = true;
    nav.setRootBackHandler(() => {
      order.push('home');
      return homeTakes;
    });
    act(() => back.pressBack());
    // Once the home rule declines, nothing is left to take the press and it reaches the app exit.
    homeTakes = false;
    act(() => back.pressBack());
    expect(order).toEqual(['dialog', 'home', 'home']);
    expect(back.exits).toBe(1);
  });
});
