// What the owner is told once, after the next unlock, when the accounts stored on this device
// went away: removed by the browser, or deleted by the owner's own "Start over".
export type FreshStartReason = 'dataRemoved' | 'startedOver';

export class FreshStartNotice {
  #pending: FreshStartReason | undefined;

  /** Remembers why; the latest reason wins. Kept in memory only: the stored data is gone. */
  set(reason: FreshStartReason): void {
    this.#pending = reason;
  }

  /** The reason to tell now, once: the next call gives nothing until something new happens. */
  take(): FreshStartReason | undefined {
    const reason = this.#pending;
    this.#pending = undefined;
    return reason;
  }
}
