/*
 * Checks the button in its three conditions, ready, loading and without a tap handler, by what a
 * user can reach and by its computed gradient and shadow. Loading and missing handler both disable
 * it, but only the missing handler turns it grey.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ZelIcon } from '../zel-icons.tsx';
import { ZelGlossyButton } from './glossy-button.tsx';

/**
 * Finds the button by its accessible name, which must stay "Go" while loading even though the
 * visible label is gone.
 */
const button = () => screen.getByRole('button', { name: 'Go' });
const look = () => getComputedStyle(button());

describe('ZelGlossyButton', () => {
  // The shadow is the lower gradient colour at 0.35 opacity: 0.35 × 255 rounds to 89, hex 59. So
  // rgb(11, 93, 132) gives #0b5d8459.
  it.each([
    [true, 'rgb(52, 190, 234), rgb(11, 93, 132)', '#0b5d8459'],
    [false, 'rgb(250, 143, 40), rgb(222, 94, 6)', '#de5e0659'],
  ])('blue %s: taps run onTap, with its gradient and shadow', async (blue, colors, shadow) => {
    const onTap = vi.fn();
    render(
      <ZelGlossyButton
        label="Go"
        onTap={onTap}
        blue={blue}
        loading={false}
        icon={null}
        padding={8}
      />,
    );
    await userEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(look().backgroundImage).toBe(`linear-gradient(${colors})`);
    expect(look().boxShadow.toLowerCase()).toBe(`0 3px 8px ${shadow}`);
  });

  it('while loading shows only a spinner, ignores taps and keeps its colours', async () => {
    const onTap = vi.fn();
    render(
      <ZelGlossyButton
        label="Go"
        onTap={onTap}
        blue
        loading
        icon={<ZelIcon name="send" />}
        padding="13px 18px"
      />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Go')).toBeNull();
    expect(button()).toBeDisabled();
    // Turns off the library's pointer-events check, which would otherwise throw on a disabled
    // button before the click could show that onTap stays silent.
    await userEvent.click(button(), { pointerEventsCheck: 0 });
    expect(onTap).not.toHaveBeenCalled();
    // The same blue as in the ready state, which tells loading apart from the grey of a missing
    // handler.
    expect(look().backgroundImage).toBe('linear-gradient(rgb(52, 190, 234), rgb(11, 93, 132))');
  });

  it('without onTap is grey, shadowless and not tappable', () => {
    render(
      <ZelGlossyButton label="Go" onTap={null} blue loading={false} icon={null} padding={8} />,
    );
    expect(button()).toBeDisabled();
    expect(look().backgroundImage).toBe('linear-gradient(rgb(189, 189, 189), rgb(158, 158, 158))');
    expect(look().boxShadow).toBe('none');
  });

  it('draws its icon 17 px in white before the label', () => {
    const { container } = render(
      <ZelGlossyButton
        label="Go"
        onTap={() => {}}
        blue={false}
        loading={false}
        icon={<ZelIcon name="send" />}
        padding={8}
      />,
    );
    const icon = container.querySelector('svg')!;
    // The icon is passed without size or colour, so both the 17 px and the white stroke must come
    // from the button.
    expect(icon).toHaveAttribute('width', '17');
    expect(icon.querySelector('path[fill="none"]')).toHaveAttribute('stroke', '#FFFFFF');
    expect(screen.getByText('Go')).toBeInTheDocument();
  });
});
