import type { AppState } from './index.ts';
import type { LiveHandler } from './live.ts';

// Room, message and game events. Open chats arrive with the chat buffer; until then these
// handlers have nothing to act on.

export function onMessageNew(_s: AppState, _payload: unknown): void {}
export function onDmIncoming(_s: AppState, _payload: unknown): void {}
export function onMessageReactions(_s: AppState, _payload: unknown): void {}
export function onMessageDeleted(_s: AppState, _payload: unknown): void {}
export function onTyping(_s: AppState, _payload: unknown): void {}
export function onRoomSystem(_s: AppState, _payload: unknown): void {}
export function onRoomPurge(_s: AppState, _payload: unknown): void {}
export function onRoomParticipants(_s: AppState, _payload: unknown): void {}
export function onRoomCount(_s: AppState, _payload: unknown): void {}
export function onRoomCreated(_s: AppState, _payload: unknown): void {}
export function onRoomDeleted(_s: AppState, _payload: unknown): void {}
export function onRoomKicked(_s: AppState, _payload: unknown): void {}
export function onRoomMuted(_s: AppState, _payload: unknown): void {}
export function onRoomFx(_s: AppState, _payload: unknown): void {}
export function onRoomIdle(_s: AppState, _payload: unknown): void {}
export function onRoomGame(_s: AppState, _payload: unknown): void {}
export function onRoomGameTick(_s: AppState, _payload: unknown): void {}
export function onRoomGameHand(_s: AppState, _payload: unknown): void {}

/** Room, message and game events by name. */
export const roomEvents: Record<string, LiveHandler> = {
  'dm:incoming': onDmIncoming,
  'room:fx': onRoomFx,
  'room:idle': onRoomIdle,
  'room:created': onRoomCreated,
  'room:deleted': onRoomDeleted,
  'room:count': onRoomCount,
  'room:participants': onRoomParticipants,
  'room:system': onRoomSystem,
  'room:purge': onRoomPurge,
  'message:new': onMessageNew,
  'message:reactions': onMessageReactions,
  'message:deleted': onMessageDeleted,
  typing: onTyping,
  'room:game': onRoomGame,
  'room:game:tick': onRoomGameTick,
  'room:game:hand': onRoomGameHand,
  'teenpatti:hand': onRoomGameHand,
  'room:kicked': onRoomKicked,
  'room:muted': onRoomMuted,
};
