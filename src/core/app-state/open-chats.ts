import type { AppState } from './index.ts';

// Opening chats. The join handshake arrives with the chat buffer; until then nothing opens.

export async function openRoomById(
  _s: AppState,
  _roomId: number,
  _options: { isDm?: boolean; peerId?: number; peerName?: string } = {},
): Promise<void> {}

export async function openDmWith(_s: AppState, _userId: number): Promise<boolean> {
  return false;
}
