import type { Json } from './json.ts';

/** Role colours; the server's role styles replace the built-in ones when they arrive. */
export class ZelColors {
  static serverRoleStyles: Json = {};
  static serverBaseUrl = '';

  static applyRoleStyles(styles: unknown, baseUrl: string): void {
    ZelColors.serverRoleStyles =
      typeof styles === 'object' && styles !== null && !Array.isArray(styles)
        ? { ...(styles as Json) }
        : {};
    ZelColors.serverBaseUrl = baseUrl;
  }
}
