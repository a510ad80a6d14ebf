// The emoji packs and the moods each pack draws. Kept free of imports so that the script that
// draws the pictures (scripts/gen-emojis.ts) reads the same table as the app.

export const emojiPacks = [
  { code: 'smile', label: 'Smileys' },
  { code: 'ass', label: 'Cheeky Bum' },
  { code: 'momo', label: 'Momo' },
  { code: 'chiya', label: 'Chiya' },
  { code: 'mirchi', label: 'Khursani' },
  { code: 'dil', label: 'Dil' },
  { code: 'haga', label: 'Haga' },
  { code: 'yeti', label: 'Yeti' },
  { code: 'gaida', label: 'Gaida' },
  { code: 'himal', label: 'Himal' },
  { code: 'devil', label: 'Devil' },
  { code: 'angel', label: 'Angel' },
  { code: 'cat', label: 'Biralo' },
  { code: 'dog', label: 'Kukur' },
  { code: 'panda', label: 'Panda' },
  { code: 'monkey', label: 'Bandar' },
  { code: 'frog', label: 'Bhyaguto' },
  { code: 'star', label: 'Tara' },
  { code: 'ghost', label: 'Bhoot' },
  { code: 'topi', label: 'Topi Dai' },
] as const;

export type EmojiPackCode = (typeof emojiPacks)[number]['code'];

export const emojiMoods = [
  'happy',
  'laugh',
  'love',
  'wink',
  'cool',
  'sad',
  'cry',
  'angry',
  'shock',
  'sleepy',
] as const;

export type EmojiMood = (typeof emojiMoods)[number];
