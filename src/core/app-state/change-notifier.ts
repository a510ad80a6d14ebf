/** A listenable with a version number that React reads through useSyncExternalStore. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;
  private disposed = false;

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => {};
    // Wrapped so one function subscribed twice counts twice, like any listener list.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications go nowhere. */
  protected releaseListeners(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
