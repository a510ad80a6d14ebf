/// <reference types="vite/client" />

declare const __ZELVO_DEFAULT_SERVER_URL__: string;
declare const __ZELVO_GALLERY__: boolean;
