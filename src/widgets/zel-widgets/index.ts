// The shared components every screen stands on.
export { ZelAvatar, initialsOf, presenceColor, type ZelAvatarProps } from './avatar.tsx';
export {
  GiftIconWidget,
  GiftTile,
  buildGiftInlineSpans,
  giftColorFromHex,
  giftLineColor,
  giftTileAccent,
  isGiftImageUrl,
  stickerText,
} from './gift.tsx';
export { ZelGlossyButton, type ZelGlossyButtonProps } from './glossy-button.tsx';
export { ZelLogoMark } from './logo.tsx';
export { ZelBotWidget } from './mascot.tsx';
export { ZelPhoto, type ZelPhotoProps } from './photo.tsx';
export { photoUrl, safePictureUrl, type ServerAddressSource } from './picture-url.ts';
export { RoleBadgeWidget, type RoleBadgeWidgetProps } from './role-badge.tsx';
