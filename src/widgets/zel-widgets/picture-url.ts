// Picture addresses from the server or from other members are used only when they are web
// addresses or server paths; anything else (javascript:, data:, relative junk) is refused.

const WEB_ADDRESS = /^https?:\/\/[^\s]/i;

function stripOneSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/**
 * The address to load for `text`: a path beginning "/" completed with `base`, an http(s)
 * address as it is, else null.
 */
export function safePictureUrl(text: string, base: string): string | null {
  if (text.startsWith('/')) return stripOneSlash(base) + text;
  return WEB_ADDRESS.test(text) ? text : null;
}

/** Anything that knows the configured server address (the app state). */
export interface ServerAddressSource {
  readonly api: { readonly baseUrl: string };
}

/**
 * A stored photo's address: a path beginning "/" gets the configured server address in front,
 * a web address stays as it is; any other text gives the empty text, which loads nothing.
 */
export function photoUrl(appState: ServerAddressSource, url: string): string {
  return safePictureUrl(url, appState.api.baseUrl) ?? '';
}
