import { NotificationService } from '../notification-service.ts';
import type { AppState } from './index.ts';

// The live connection grows here; for now a session simply has none.

export function connectSocket(s: AppState): void {
  disconnectSocket(s);
}

export function disconnectSocket(s: AppState): void {
  if (s.pingTimer) clearInterval(s.pingTimer);
  if (s.syncTimer) clearInterval(s.syncTimer);
  s.pingTimer = null;
  s.syncTimer = null;
  const socket = s.socket;
  s.socket = null;
  socket?.removeAllListeners();
  socket?.disconnect();
}

export async function handleSessionKicked(s: AppState, reason: string): Promise<void> {
  if (s.handlingKick || !s.user) return;
  s.handlingKick = true;
  const notice = reason || 'Signed out: your account was logged in from another device.';
  s.signOutNotice = notice;
  await s.logout({ notifyServer: false, keepNotice: true });
  s.showToast(notice, { isError: true });
  // Several channels report the same kick at once; one sign-out is enough.
  setTimeout(() => {
    s.handlingKick = false;
  }, 2000);
}

export function handleNotificationTap(s: AppState, payload: string): void {
  try {
    const data: unknown = JSON.parse(payload);
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      s.navEvents.emit({ ...(data as Record<string, unknown>) });
    }
  } catch {
    // A payload we did not write: nothing to open.
  }
}

export async function syncBackgroundService(s: AppState): Promise<void> {
  if (s.user && s.backgroundConnection) {
    await NotificationService.instance.startBackgroundConnection();
  } else {
    await NotificationService.instance.stopBackgroundConnection();
  }
}
