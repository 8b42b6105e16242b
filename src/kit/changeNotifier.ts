/** A view model's way to tell the screen that it changed; plain TS, no UI. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  /** Counts the changes, so a screen can tell it missed one before it listened. */
  version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
