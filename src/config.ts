// The built-in default server address, fixed at build time (see README).
export const defaultServerUrl: string = __ZELVO_DEFAULT_SERVER_URL__;
