/*
 * Renders a component that throws while a module-level flag is set, first as a pushed page and
 * then as the home page, and expects an alert whose button leads back or tries again. The flag is
 * set again before each test, so clearing it in one cannot leak into another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from './navigator.tsx';

let broken = true;
function Fragile({ name }: { name: string }) {
  if (broken) throw new Error(`${name} cannot be drawn`);
  return <p>{name} drawn</p>;
}

beforeEach(() => {
  broken = true;
  // React reports every caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a page that fails to draw', () => {
  it('shows a short message over its own page; "Go back" pops it and home stays usable', () => {
    const key = new NavigatorKey();
    let taps = 0;
    render(
      <Navigator
        navigatorKey={key}
        home={<button onClick={() => (taps += 1)}>Home button</button>}
      />,
    );
    act(() => void key.current?.push(<Fragile name="Store" />));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Something went wrongThis page could not be shown.',
    );
    // The depth is 0 right after the click, with no timer to wait for, because pages that are
    // still sliding out are not counted.
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(key.current?.depth).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Home button' }));
    expect(taps).toBe(1);
  });

  it('on the first page offers to try again, and builds it afresh', () => {
    render(<Navigator navigatorKey={new NavigatorKey()} home={<Fragile name="Home" />} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    // Has to come before the click: the retry draws the child again at once, and it would throw
    // again.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Home drawn')).toBeInTheDocument();
  });
});
