import type { AppState } from './index.ts';

// Rejoin and resync of the open chats. Open chats arrive with the chat buffer; until then
// there is never anything to send.

export function rejoinOpenRoomsSilently(_s: AppState): void {}

export function syncOpenRoomsOnce(_s: AppState): void {}
