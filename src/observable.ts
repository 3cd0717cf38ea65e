// A minimal change notifier: services (vault, settings) tell their listeners after a change.
export type Listener = () => void;

export class Observable {
  readonly #listeners = new Set<Listener>();

  /** Adds a listener; the returned function removes it. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
