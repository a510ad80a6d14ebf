// The community pages' own documents: the legal texts.
import type { ServerContext } from '../context.ts';
import type { Router } from '../router.ts';

/** The legal texts as the server currently words them; readable before signing in. */
export const legalDocuments = {
  terms:
    'By using zelvo you agree to treat other members with respect. Harassment, scams, impersonation, hate speech and illegal content are not allowed. zelCredit and virtual items have no cash value and cannot be exchanged for money. Staff may mute or suspend accounts that break the community rules.',
  privacy:
    'zelvo keeps your account profile, private direct messages, virtual items and preferences so that chatrooms, games and alerts work. Public chatroom lines are not kept. We never sell your personal data, and you can ask for your account to be deleted from Settings.',
  updatedAt: '2025-11-03',
};

export function registerCommunityPageRoutes(router: Router, _ctx: ServerContext): void {
  router.get('/community/legal', () => ({ ...legalDocuments }));
}
