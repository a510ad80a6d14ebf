// Community family: the member's settings document and the role styles.
import { ACCOUNT_SETTING_GROUPS, accountSettingChanges } from '../account-security.ts';
import type { ServerContext } from '../context.ts';
import { settingsJson } from '../json.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { NOTIFICATION_KEYS, PRIVACY_KEYS } from '../world.ts';
import { requireSession } from './auth.ts';

/** The switch groups that a PATCH may change, with the keys each one knows. */
const SWITCH_GROUPS: Record<string, readonly string[]> = {
  notifications: NOTIFICATION_KEYS,
  privacy: PRIVACY_KEYS,
};

/**
 * Must list the same names as the keys of `SWITCH_GROUPS`: the cast in `switchChanges` relies on
 * it and the compiler does not compare the two.
 */
type SwitchGroup = 'notifications' | 'privacy';

/** Every change of the body, checked whole before any is applied. */
function switchChanges(body: Record<string, unknown>): [SwitchGroup, string, boolean][] {
  // Flattens the nested body into one list, so { privacy: { k: true } } becomes ['privacy', 'k',
  // true] if `k` is a known key. An empty group adds nothing, and the first bad entry throws.
  return Object.entries(body).flatMap(([group, value]) => {
    // A plain lookup would also find names inherited from Object.prototype, such as "constructor";
    // `hasOwn` makes those unknown settings too.
    const known = Object.hasOwn(SWITCH_GROUPS, group) ? SWITCH_GROUPS[group] : undefined;
    if (!known) throw new HttpError(400, `Unknown setting: ${group}`);
    // `typeof` gives 'object' for null and for arrays as well, so both are ruled out separately.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new HttpError(400, `${group} must be an object`);
    }
    return Object.entries(value as Record<string, unknown>).map(([key, flag]) => {
      if (!known.includes(key)) throw new HttpError(400, `Unknown setting: ${group}.${key}`);
      if (typeof flag !== 'boolean') {
        throw new HttpError(400, `${group}.${key} must be true or false`);
      }
      return [group as SwitchGroup, key, flag] as [SwitchGroup, string, boolean];
    });
  });
}

export function registerCommunityRoutes(router: Router, ctx: ServerContext): void {
  router.get('/community/settings', (req) => settingsJson(requireSession(ctx, req).member));

  router.patch('/community/settings', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    // This yields a function that is held back until the switches have passed, so an error in them
    // leaves the account part unapplied.
    const applyAccount = accountSettingChanges(ctx.world, member, body);
    // The account groups are taken out first because `switchChanges` would reject them as unknown
    // settings.
    const switches = Object.fromEntries(
      Object.entries(body).filter(([group]) => !ACCOUNT_SETTING_GROUPS.includes(group)),
    );
    // `switchChanges` returns its full list before the first assignment, so one bad flag among
    // several leaves every switch as it was.
    for (const [group, key, flag] of switchChanges(switches)) {
      (member.settings[group] as Record<string, boolean>)[key] = flag;
    }
    applyAccount();
    return settingsJson(member);
  });

  router.get('/role-styles', (req) => {
    requireSession(ctx, req);
    // A deep copy, so nothing done to the reply can reach the world's own styles.
    return { styles: structuredClone(ctx.world.roleStyles) };
  });
}
