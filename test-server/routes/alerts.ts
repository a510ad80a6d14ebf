// The notifications centre: list, read marks, archive, restore and deletion of alerts.
import type { ServerContext } from '../context.ts';
import { alertJson } from '../json.ts';
import { HttpError, idParam } from '../router.ts';
import type { ApiRequest, Router } from '../router.ts';
import { newestFirst } from '../world.ts';
import type { Alert } from '../world.ts';
import { requireSession } from './auth.ts';

/**
 * Registers the alert endpoints, which work on one shared list, ctx.world.alerts, holding the
 * alerts of different members side by side. A handler first resolves the caller through
 * requireSession, directly or by way of ownAlert, and then touches only alerts with the caller's
 * userId. Marks are set on the alert objects themselves, so the next listing shows them. The
 * position in the list matters too: it decides the order of archived alerts.
 */
export function registerAlertRoutes(router: Router, ctx: ServerContext): void {
  const alertsOf = (userId: number) => ctx.world.alerts.filter((a) => a.userId === userId);

  /** The caller's alert named in the path; someone else's is as unknown as a missing one. */
  const ownAlert = (req: ApiRequest): Alert => {
    const { member } = requireSession(ctx, req);
    const id = idParam(req);
    const alert = ctx.world.alerts.find((a) => a.id === id && a.userId === member.id);
    if (!alert) throw new HttpError(404, 'Alert not found');
    return alert;
  };

  router.get('/friends/alerts', (req) => {
    const { member } = requireSession(ctx, req);
    const own = alertsOf(member.id);
    const reply: Record<string, unknown> = {
      alerts: own
        .filter((a) => !a.isArchived)
        .sort(newestFirst)
        .map(alertJson),
    };
    if (req.query.includeArchived === '1') {
      // Not sorted, unlike the active alerts: archived ones come in list order, which the archive
      // route keeps with the latest archived first.
      reply.archived = own.filter((a) => a.isArchived).map(alertJson);
    }
    return reply;
  });

  router.post('/friends/alerts/read', (req) => {
    const { member } = requireSession(ctx, req);
    for (const alert of alertsOf(member.id)) alert.isRead = true;
    return { ok: true };
  });

  router.post('/friends/alerts/:id/read', (req) => {
    ownAlert(req).isRead = true;
    return { ok: true };
  });

  router.post('/friends/alerts/:id/archive', (req) => {
    const alert = ownAlert(req);
    alert.isArchived = true;
    alert.isRead = true;
    const alerts = ctx.world.alerts;
    // Moves the alert to the front of the shared list. With A and B archived, archiving C lists C,
    // A, B.
    alerts.splice(alerts.indexOf(alert), 1);
    alerts.unshift(alert);
    return { ok: true };
  });

  router.post('/friends/alerts/:id/unarchive', (req) => {
    ownAlert(req).isArchived = false;
    return { ok: true };
  });

  router.delete('/friends/alerts/:id', (req) => {
    const alert = ownAlert(req);
    ctx.world.alerts.splice(ctx.world.alerts.indexOf(alert), 1);
    return { ok: true };
  });

  router.delete('/friends/alerts', (req) => {
    const { member } = requireSession(ctx, req);
    // Drops only the caller's alerts that are both read and not archived.
    ctx.world.alerts = ctx.world.alerts.filter(
      (a) => a.userId !== member.id || !a.isRead || a.isArchived,
    );
    return { ok: true };
  });
}
