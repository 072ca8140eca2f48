type Listener = () => void;

/** A listenable object: screens that read one re-render when it notifies. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  // Bumped on every notify so that useSyncExternalStore sees a new snapshot.
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
