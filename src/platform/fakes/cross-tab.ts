// In-memory stand-ins for the cross-tab lock and channel: one `CrossTabHub` plays the browser,
// each `tab()` gets the lock and channel a page of it would see.
import { createLocalLock, type CrossTabChannel, type CrossTabLock } from '../cross-tab';

export class CrossTabHub {
  readonly lock: CrossTabLock = createLocalLock();
  readonly #listeners = new Set<{ tab: number; listener: (message: string) => void }>();
  #tabs = 0;
  /** Messages sent and not yet delivered; delivery waits for `deliver()` unless `autoDeliver`. */
  readonly pending: Array<() => void> = [];
  autoDeliver = true;

  tab(): { lock: CrossTabLock; channel: CrossTabChannel } {
    const tab = ++this.#tabs;
    const channel: CrossTabChannel = {
      post: (message) => {
        for (const entry of this.#listeners) {
          if (entry.tab === tab) continue;
          const send = () => entry.listener(message);
          // Like BroadcastChannel, delivery is a later task, never during the sender's call.
          if (this.autoDeliver) setTimeout(send, 0);
          else this.pending.push(send);
        }
      },
      listen: (listener) => {
        const entry = { tab, listener };
        this.#listeners.add(entry);
        return () => this.#listeners.delete(entry);
      },
    };
    return { lock: this.lock, channel };
  }

  /** Delivers the messages held back while `autoDeliver` is off. */
  deliver(): void {
    for (const send of this.pending.splice(0)) send();
  }
}
