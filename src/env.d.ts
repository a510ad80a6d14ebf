/// <reference types="vite/client" />

declare const __ZELVO_DEFAULT_SERVER_URL__: string;
