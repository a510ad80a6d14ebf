import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useZelPalette } from '../core/theme.ts';
import { EmojiPicker } from './emojis.tsx';
import { StickerPicker } from './stickers.tsx';

/** The quick selection the chat offers: twenty classic emoji, then ten text shortcuts. */
export const emoteQuickTokens: readonly string[] = [
  '😀',
  '😂',
  '😍',
  '😎',
  '🥳',
  '😜',
  '😭',
  '😡',
  '👍',
  '🔥',
  '\u2764\uFE0F',
  '🌹',
  '🎉',
  '👑',
  '💎',
  '🃏',
  '🎲',
  '\u2694\uFE0F',
  '🙏',
  '✨',
  ':)',
  ':D',
  ';)',
  ':P',
  '<3',
  '(y)',
  '(h)',
  '(rose)',
  '(star)',
  '(hug)',
];

/** The "Emoji" tab. */
export const emoteStandardEmoji: readonly string[] = [
  '😀',
  '😁',
  '😂',
  '🤣',
  '😊',
  '😇',
  '🥰',
  '😍',
  '😘',
  '😜',
  '🤪',
  '😎',
  '🥳',
  '🤩',
  '🤔',
  '🤭',
  '🤫',
  '😴',
  '🤤',
  '🤒',
  '🤢',
  '🤮',
  '😵',
  '🤯',
  '😡',
  '🤬',
  '😢',
  '😭',
  '😱',
  '😳',
  '🥺',
  '😈',
  '👻',
  '💀',
  '🤖',
  '👾',
  '\u2764\uFE0F',
  '💔',
  '💘',
  '🔥',
  '⭐',
  '✨',
  '🎉',
  '🏆',
  '👑',
  '💎',
  '🌹',
  '👍',
];

/** Shortcuts are typed text that the chat draws as emoji; the rest are emoji already. */
export function isShortcut(text: string): boolean {
  return /^[(:;<]/.test(text);
}

interface EmoteSheetProps {
  quickTokens: readonly string[];
  /** Inserts an emoji, shortcut or emoji token into the composer; the sheet stays open. */
  onInsert: (text: string) => void;
  /** The catalogue request made when the sheet was opened. */
  catalogFuture: Promise<unknown>;
  /** Sends a sticker token at once (the caller closes the sheet). */
  onSticker: (token: string) => void;
  /** "Done": closes the sheet that holds this. */
  onClose?: () => void;
}

const tabLabels = ['zelvo', 'Stickers', 'Emoji', 'Classic', 'Shortcuts'] as const;

/** The composer's emote sheet: emoji packs, stickers, emoji, classics and shortcuts. */
export function EmoteSheet({
  quickTokens,
  onInsert,
  catalogFuture,
  onSticker,
  onClose,
}: EmoteSheetProps) {
  const [tab, setTab] = useState(0);

  let body;
  switch (tab) {
    case 0:
      body = <EmojiPicker onInsert={onInsert} />;
      break;
    case 1:
      body = <StickerPicker catalogFuture={catalogFuture} onSticker={onSticker} />;
      break;
    case 2:
      body = <ChipPanel texts={emoteStandardEmoji} onInsert={onInsert} />;
      break;
    case 3:
      body = <ChipPanel texts={quickTokens.filter((t) => !isShortcut(t))} onInsert={onInsert} />;
      break;
    default:
      body = <ChipPanel texts={quickTokens.filter(isShortcut)} onInsert={onInsert} />;
  }

  return (
    <Box sx={{ height: 340, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant="scrollable"
          scrollButtons={false}
          sx={{ flex: 1, minWidth: 0, '& .MuiTabs-indicator': { height: 2 } }}
        >
          {tabLabels.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`emote-tab-${i}`}
              aria-controls={`emote-panel-${i}`}
              // Narrow enough that all five fit beside "Done" on a phone, large text included.
              sx={{ textTransform: 'none', minWidth: 0, px: '8px' }}
            />
          ))}
        </Tabs>
        <Button onClick={onClose} sx={{ flexShrink: 0, textTransform: 'none' }}>
          Done
        </Button>
      </Box>
      <Box
        role="tabpanel"
        id={`emote-panel-${tab}`}
        aria-labelledby={`emote-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0 }}
      >
        {body}
      </Box>
    </Box>
  );
}

function ChipPanel({
  texts,
  onInsert,
}: {
  texts: readonly string[];
  onInsert: (text: string) => void;
}) {
  const palette = useZelPalette();
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        gap: '8px',
        p: '12px',
      }}
    >
      {texts.map((text, i) => (
        <ButtonBase
          key={i}
          onClick={() => onInsert(text)}
          sx={{
            px: '12px',
            py: '6px',
            borderRadius: '999px',
            border: `1px solid ${palette.border}`,
            bgcolor: palette.surfaceAlt,
            color: palette.text,
            fontSize: '1.125rem',
            lineHeight: 1.2,
          }}
        >
          {text}
        </ButtonBase>
      ))}
    </Box>
  );
}
