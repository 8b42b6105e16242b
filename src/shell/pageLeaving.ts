import { createContext } from "preact";

/**
 * The moment a navigator page starts to leave: when a new page replaces it, not when the
 * transition ends and it is removed. A screen is gone from then on.
 */
export class PageLeaving {
  private readonly listeners = new Set<() => void>();
  private left = false;

  get hasLeft(): boolean {
    return this.left;
  }

  /** Runs `listener` when the page leaves, at once if it has; returns the unsubscription. */
  onLeave(listener: () => void): () => void {
    if (this.left) {
      listener();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }
}

/** The leaving signal of the page a component sits in; null outside a navigator. */
export const PageLeavingContext = createContext<PageLeaving | null>(null);
