/** A direct message for the in-app banner. */
export class DmNotice {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly text: string,
  ) {}
}

/** A room celebration being shown. */
export class Celebration {
  constructor(
    readonly roomId: number,
    readonly title: string,
    readonly subtitle: string,
  ) {}
}

/** A room the server closed for idleness. */
export interface IdleNotice {
  minutes: number;
  name: string;
}

export type ThemeMode = 'light' | 'dark' | 'system';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
