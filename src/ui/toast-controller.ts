/** What the mounted toast host offers; null while no page can show a toast. */
export interface ToastHandle {
  hide(): void;
  show(text: string, options: { isError: boolean }): void;
}

/** The app-wide message area's handle: the host registers itself here while mounted. */
export class ToastController {
  current: ToastHandle | null = null;

  attach(handle: ToastHandle): () => void {
    this.current = handle;
    return () => {
      if (this.current === handle) this.current = null;
    };
  }
}

export const toastErrorColor = '#B91C1C';
export const toastDurationMs = 3000;
