/*
 * Checks the avatar helpers as plain functions first, then the rendered avatar through the DOM:
 * which view an avatar map selects, where its picture loads from, and when the dot and frame ring
 * appear. Some cases change state shared beyond a single render, the server address and the role
 * styles, and put it back before they end. Colours are compared as the computed rgb text or as the
 * hex text the helpers return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultServerUrl } from '../../config.ts';
import { ApiService } from '../../core/api-service.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { ZelColors } from '../../core/theme.ts';
import { StickerImage } from '../stickers.tsx';
import { GiftIconWidget } from './gift.tsx';
import { ZelPhoto } from './photo.tsx';
import { RoleBadgeWidget } from './role-badge.tsx';
import { _parseHex, initialsOf, presenceColor, ZelAvatar } from './avatar.tsx';

describe('initialsOf', () => {
  // Padding comes before upper-casing, so "ß" becomes "ßZ" and then the three letters "SSZ". The
  // joined family emoji counts as one character, which makes the following space the second.
  it.each([
    ['ann', 'AN'],
    ['a', 'AZ'],
    ['', 'ZZ'],
    [' bo b', 'BO'],
    ['   ', 'ZZ'],
    ['élan', 'ÉL'],
    ['e\u0301mile', 'E\u0301M'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧 '],
    ['👍🏽👍', '👍🏽👍'],
    ['🇩🇪x', '🇩🇪X'],
    ['ß', 'SSZ'],
  ])('%j gives %j', (source, expected) => {
    expect(initialsOf(source)).toBe(expected);
  });
});

describe('_parseHex', () => {
  // "#-12345" has six characters after the "#", and parseInt would accept its sign, so only the
  // digit pattern turns it away. Valid digits come back in upper case whatever their case was.
  it.each([
    ['#0b5d84', '#0B5D84'],
    ['#0B5D84', '#0B5D84'],
    ['#12345', '#189BD0'],
    ['#1234567', '#189BD0'],
    ['0b5d84', '#189BD0'],
    ['#GG0000', '#189BD0'],
    ['#-12345', '#189BD0'],
    [null, '#189BD0'],
  ])('%j gives %j', (text, expected) => {
    expect(_parseHex(text)).toBe(expected);
  });
});

describe('presenceColor', () => {
  // An online flag of false wins over any status, hence grey for "busy". With the flag true or
  // null the status decides, and one without a colour of its own, such as "offline", gets the
  // green default.
  it.each([
    ['busy', false, '#A7BAC6'],
    ['online', false, '#A7BAC6'],
    [null, false, '#A7BAC6'],
    ['away', true, '#F5A623'],
    ['away', null, '#F5A623'],
    ['busy', null, '#9B2C2C'],
    ['dnd', true, '#9B2C2C'],
    ['offline', null, '#3BB54A'],
    [null, true, '#3BB54A'],
    [null, null, null],
  ] as const)('status %j, online %j: %j', (status, online, expected) => {
    expect(presenceColor(status, online)).toBe(expected);
  });
});

const img = (container: HTMLElement) => container.querySelector('img');

describe('ZelAvatar', () => {
  // An unknown type still draws its value as initials ("qq" gives "QQ"). An image never does: an
  // empty or refused address falls back to the name, so no part of the address shows up as
  // letters.
  it.each([
    [{}, 'ann', 'AN'],
    [{ type: 'initials', value: 'xy' }, 'ann', 'XY'],
    [{ type: 'image', value: '' }, 'ann', 'AN'],
    [{ type: 'emoji' }, 'ann', 'AN'],
    [{ type: 'mystery', value: 'qq' }, 'ann', 'QQ'],
    [{ type: 'image', value: 'javascript:alert(1)' }, 'ann', 'AN'],
    [{ type: 'image', value: 'data:image/png;base64,AAAA' }, 'ann', 'AN'],
  ])('%j for %j shows %j and no picture', (avatar, name, text) => {
    const { container } = render(<ZelAvatar avatar={avatar} name={name} size={40} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(img(container)).toBeNull();
  });

  // A server path is completed with the current server address, while a full https address keeps
  // its own host.
  it.each([
    ['/uploads/a.png', `${defaultServerUrl}/uploads/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('loads the picture %j from %j', (value, src) => {
    const { container } = render(
      <ZelAvatar avatar={{ type: 'image', value }} name="ann" size={40} />,
    );
    expect(img(container)).toHaveAttribute('src', src);
  });

  // The client is not handed to either component, so the new address has to reach them through
  // shared state and redraw what is already mounted.
  it('loads server paths of avatars and stickers from the server the client uses now', async () => {
    const api = new ApiService(new MemorySecureStore(), defaultServerUrl);
    const { container } = render(
      <>
        <ZelAvatar avatar={{ type: 'image', value: '/uploads/a.png' }} name="ann" size={40} />
        <StickerImage id="bhalu_2" size={40} />
      </>,
    );
    // Wrapped in act so that the redraw is finished before the sources are read. The trailing
    // slash must not end up doubled in the joined addresses.
    await act(() => api.setBaseUrl('https://chat.example/'));
    const sources = [...container.querySelectorAll('img')].map((e) => e.getAttribute('src'));
    expect(sources).toEqual([
      'https://chat.example/uploads/a.png',
      'https://chat.example/stickers/bhalu/2.webp',
    ]);
    // The address outlives this test; without this step later renders would still use
    // chat.example.
    await act(() => api.setBaseUrl(defaultServerUrl));
  });

  it('loads member and server pictures without telling their hosts where from', () => {
    // The badge picture comes from the role styles held by ZelColors, so they must be set before
    // the render.
    ZelColors.applyRoleStyles({ staff: { badge: '/uploads/badges/staff.png' } }, 'http://srv:9');
    const server = { api: { baseUrl: 'http://srv:9' } };
    const { container } = render(
      <>
        <ZelAvatar
          avatar={{ type: 'image', value: 'https://cdn.example/a.png' }}
          name="a"
          size={40}
        />
        <StickerImage id="bhalu_2" size={40} />
        <ZelPhoto appState={server} url="/uploads/p.jpg" maxHeight={200} />
        <GiftIconWidget icon="/uploads/gifts/rose.png" size={40} baseUrl="http://srv:9" />
        <RoleBadgeWidget role="staff" isBot={false} showLabel />
      </>,
    );
    // Cleared ahead of the expectations, so a failing one cannot leave the staff badge behind for
    // other tests.
    ZelColors.applyRoleStyles(null, '');
    const pictures = [...container.querySelectorAll('img')];
    // One picture for each of the five widgets. The count also keeps the loop below from passing
    // on an empty list.
    expect(pictures).toHaveLength(5);
    for (const picture of pictures)
      expect(picture).toHaveAttribute('referrerpolicy', 'no-referrer');
  });

  it('falls back to the name initials when the picture fails to load', () => {
    const { container } = render(
      <ZelAvatar avatar={{ type: 'image', value: '/uploads/a.png' }} name="kim lee" size={40} />,
    );
    // The error event is sent by hand. It makes the component remember this address as failed and
    // draw the fallback, whose "KI" is the first two characters of the name, not the first letter
    // of each word.
    fireEvent.error(img(container)!);
    expect(img(container)).toBeNull();
    expect(screen.getByText('KI')).toBeInTheDocument();
  });

  // The value is drawn whole, not cut to two characters, and React escapes it, so the tags appear
  // as letters.
  it('shows emoji and member text as text', () => {
    render(<ZelAvatar avatar={{ type: 'emoji', value: '<b>🐱</b>' }} name="ann" size={40} />);
    expect(screen.getByText('<b>🐱</b>')).toBeInTheDocument();
  });

  // The third column only completes the test title. "chibi" takes the same drawing path as
  // "persona".
  it.each([
    [{ type: 'mascot' }, 'mascot'],
    [{ type: 'persona', skin: 's3', bg: 'mint' }, 'persona'],
    [{ type: 'chibi', skin: 's1' }, 'older persona'],
  ])('%j draws a %s picture instead of initials', (avatar, _kind) => {
    const { container } = render(<ZelAvatar avatar={avatar} name="ann" size={40} />);
    expect(container.querySelector('svg')).not.toBeNull();
    expect(screen.queryByText('AN')).toBeNull();
  });

  it('puts the mascot on the default colour when no bg is given', () => {
    const { container } = render(<ZelAvatar avatar={{ type: 'mascot' }} name="ann" size={50} />);
    const backdrop = container.querySelector('svg')!.parentElement!;
    expect(getComputedStyle(backdrop).backgroundColor).toBe('rgb(24, 155, 208)');
    // At size 50 the mascot is 0.84 × 50 = 42 wide, and the padding of 0.08 × 50 = 4 on each side
    // fills the rest.
    expect(container.querySelector('svg')).toHaveAttribute('width', '42');
  });

  // A known offline member still gets a dot, a grey one. It is left out only when both status and
  // flag are null, as in the last row, where the defaults apply.
  it.each([
    [{ status: 'busy', online: false }, true],
    [{ status: 'offline' }, true],
    [{ online: true }, true],
    [{}, false],
  ])('presence %j shows a dot: %s', (presence, shown) => {
    render(<ZelAvatar avatar={{}} name="ann" size={40} {...presence} />);
    expect(screen.queryByTestId('presence-dot') !== null).toBe(shown);
  });

  // The shadow is the first ring colour at 0.45 opacity: 0.45 × 255 rounds to 115, which is hex
  // 73. An unknown key keeps the ring box and its padding but paints it with transparent colours.
  it.each([
    ['gold', 'rgb(253, 230, 138), rgb(217, 119, 6), rgb(245, 158, 11)', '#fde68a73'],
    ['no-such-frame', 'rgba(0, 0, 0, 0), rgba(0, 0, 0, 0)', '#00000073'],
  ])('frame %j draws a ring of %s with the shadow %s', (frame, colors, shadow) => {
    const { container } = render(<ZelAvatar avatar={{}} name="ann" size={40} frame={frame} />);
    const ring = getComputedStyle(container.querySelector<HTMLElement>('[data-frame]')!);
    expect(ring.backgroundImage).toBe(`linear-gradient(135deg, ${colors})`);
    expect(ring.boxShadow.toLowerCase()).toBe(`0 0 6px ${shadow}`);
    expect(ring.padding).toBe('2.6px');
  });

  it('draws no ring for the empty frame key', () => {
    const { container } = render(<ZelAvatar avatar={{}} name="ann" size={40} frame="" />);
    expect(container.querySelector('[data-frame]')).toBeNull();
  });
});
