// The place in the chat screen that the composer fills in.
import type { ReactNode } from 'react';
import type { AppState, OpenChatSession } from '../../core/app-state/index.ts';
import type { ZelPalette } from '../../core/theme.ts';
import type { ChatActions } from './chat-actions.ts';
import type { ChatScreenController } from './chat-controller.ts';
import { Composer } from './composer.tsx';

export interface ComposerSlotProps {
  appState: AppState;
  session: OpenChatSession;
  ctl: ChatScreenController;
  actions: ChatActions;
  palette: ZelPalette;
  /** The collapsed game bar sits on the composer row: only its lower corners are rounded. */
  barAbove: boolean;
  /** The collapsed game bar, which goes between the reply preview and the composer row. */
  gameBar?: ReactNode;
}

// COMPOSER SLOT: the mention suggestions, the reply preview, the collapsed game bar and the
// composer row.
export function ComposerSlot(props: ComposerSlotProps) {
  return <Composer {...props} />;
}
