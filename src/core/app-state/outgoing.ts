// Chat traffic the screens send. None of it touches the buffer: the server answers with the
// live events that do.
import { Fx } from '../fx.ts';
import { textOf, type Json } from '../json.ts';
import type { AppState } from './index.ts';
import { submit } from './outbox.ts';

const activeMarkEveryMs = 60_000;

export interface SendMessageOptions {
  imageUrl?: string;
  /**
   * Called once: null when the line was taken, the server's refusal, or a failure text when
   * the app gave up on it.
   */
  onDone?: (error: string | null) => void;
  /** The line answered: its `id`, the author's `username` and a short `text`. */
  replyTo?: Json | null;
}

export function sendMessage(
  s: AppState,
  roomId: number,
  text: string,
  options: SendMessageOptions = {},
): void {
  const { imageUrl = '', onDone, replyTo } = options;
  const content = text.trim();
  if (content === '' && imageUrl === '') return;
  const payload: Json = { roomId, content };
  if (imageUrl !== '') payload.imageUrl = imageUrl;
  if (replyTo && textOf(replyTo.username ?? null) !== '') payload.replyTo = replyTo;
  // Without any connection the line goes nowhere; with one, it is held until it is settled.
  if (s.socket) submit(s, roomId, payload, onDone);
}

export function sendTyping(s: AppState, roomId: number, isTyping: boolean): void {
  // Only direct chats show who is typing.
  if (!s.openChats.get(roomId)?.room.isDm) return;
  s.socket?.emit('typing', { roomId, isTyping });
}

export function reactMessage(s: AppState, messageId: number, emoji: string, roomId: number): void {
  s.socket?.emit('message:react', { messageId, emoji, roomId });
}

export function gameCommandSent(s: AppState, roomId: number, text: string): void {
  if (!text.startsWith('!') || text === '!stop') return;
  void Fx.play('bet');
  if (text.startsWith('!bet')) {
    // The result sound of a round the user did not bet in stays silent.
    s.betRounds.set(roomId, s.openChats.get(roomId)?.game?.round ?? null);
  }
}

export function touchRoom(s: AppState, roomId: number): void {
  const now = Date.now();
  const last = s.roomActiveAt.get(roomId);
  if (last !== undefined && Math.floor((now - last) / 1000) < activeMarkEveryMs / 1000) return;
  s.roomActiveAt.set(roomId, now);
  s.socket?.emit('room:active', { roomId });
}

export function reportFlappy(s: AppState, roomId: number, score: number, dead: boolean): void {
  if (roomId > 0) s.socket?.emit('flappy:score', { roomId, score, dead });
}
