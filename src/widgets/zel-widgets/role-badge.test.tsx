/*
 * Renders the badge for many roles and reads back its label, icon, colours and picture. The first
 * group covers the gradient chip, the second the picture that role styles can put in its place.
 * Role styles are shared state outside the component, so they are set before rendering and cleared
 * after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelColors } from '../../core/theme.ts';
import { RoleBadgeWidget } from './role-badge.tsx';

// Without this a staff picture set in one test would replace the chip in the next.
afterEach(() => ZelColors.applyRoleStyles(null, ''));

describe('RoleBadgeWidget chip', () => {
  // The rows also fix the precedence: a bot stays a bot even with the admin role, a room role of
  // "mod" or "admin" lifts a plain user to Room Mod, and an unknown role such as "owner" ends as
  // Member.
  it.each([
    [{ role: 'admin', isBot: true }, 'BOT', 'SmartToyRounded'],
    [{ role: 'super_admin' }, 'Super Admin', 'WorkspacePremiumRounded'],
    [{ role: 'platform_admin' }, 'Platform Admin', 'VerifiedUserRounded'],
    [{ role: 'admin' }, 'Admin', 'ShieldRounded'],
    [{ role: 'staff' }, 'Staff', 'StarRounded'],
    [{ role: 'moderator' }, 'Moderator', 'GavelRounded'],
    [{ role: 'user', roomRole: 'mod' }, 'Room Mod', 'GavelRounded'],
    [{ role: 'user', roomRole: 'admin' }, 'Room Mod', 'GavelRounded'],
    [{ role: 'user' }, 'Member', 'DiamondRounded'],
    [{ role: 'owner' }, 'Member', 'DiamondRounded'],
  ])('%j shows %j with the %s icon', (props, label, icon) => {
    // The spread comes last so that a row's own isBot overrides the false before it.
    render(<RoleBadgeWidget isBot={false} showLabel {...props} />);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByTestId(`${icon}Icon`)).toBeInTheDocument();
  });

  it('without showLabel names the tier for assistive technology only', () => {
    render(<RoleBadgeWidget role="staff" isBot={false} showLabel={false} />);
    expect(screen.getByRole('img', { name: 'Staff' })).toBeInTheDocument();
    expect(screen.queryByText('Staff')).toBeNull();
  });

  // The text colour depends on how light the end of the tier's gradient is: dark text for
  // super_admin, white for user.
  it.each([
    ['super_admin', 'rgb(11, 27, 43)'],
    ['user', 'rgb(255, 255, 255)'],
  ])('tier %s draws its icon and label in %s', (role, color) => {
    render(<RoleBadgeWidget role={role} isBot={false} showLabel />);
    // The icon's parent is the chip itself, which carries the foreground colour.
    const chip = screen.getByTestId(/Icon$/).parentElement!;
    expect(getComputedStyle(chip).color).toBe(color);
  });
});

describe('RoleBadgeWidget with a server badge picture', () => {
  // The server address is given here because the widget itself adds none to a badge path.
  const withStaffBadge = () =>
    ZelColors.applyRoleStyles({ staff: { badge: '/uploads/badges/staff.png' } }, 'http://srv:9');

  it.each([
    [true, '20px'],
    [false, '19px'],
  ])('showLabel %s draws the picture %s wide instead of the chip', (showLabel, edge) => {
    withStaffBadge();
    const { container } = render(
      <RoleBadgeWidget role="staff" isBot={false} showLabel={showLabel} />,
    );
    const picture = container.querySelector('img')!;
    expect(picture).toHaveAttribute('src', 'http://srv:9/uploads/badges/staff.png');
    expect(getComputedStyle(picture).width).toBe(edge);
    expect(screen.queryByTestId('StarRoundedIcon')).toBeNull();
    // The picture has an empty alt, so the tier's name is visible text only when showLabel is set.
    expect(screen.queryByText('Staff') !== null).toBe(showLabel);
  });

  it('falls back to the tier icon when the picture fails, the label still following', () => {
    withStaffBadge();
    const { container } = render(<RoleBadgeWidget role="staff" isBot={false} showLabel />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    const icon = screen.getByTestId('StarRoundedIcon');
    // The fallback icon takes the tier's second gradient colour, since there is no coloured chip
    // behind it.
    expect(getComputedStyle(icon).color).toBe('rgb(15, 118, 110)');
    expect(screen.getByText('Staff')).toBeInTheDocument();
  });

  it('keeps the chip for tiers the server set no picture for', () => {
    withStaffBadge();
    const { container } = render(<RoleBadgeWidget role="admin" isBot={false} showLabel />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('ShieldRoundedIcon')).toBeInTheDocument();
  });
});
