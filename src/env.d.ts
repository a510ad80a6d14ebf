/// <reference types="vite/client" />

declare const __ZELVO_DEFAULT_SERVER_URL__: string;
declare const __ZELVO_GALLERY__: boolean;
/** Benchmark builds only: the chat list builds every row, for comparison. */
declare const __ZELVO_ALL_ROWS__: boolean;
