// Coordination between tabs of the app open in the same browser: an exclusive lock around each
// change of a shared stored value, and a channel that tells the other tabs when it changed.
export interface CrossTabLock {
  /** Runs `task` while no other tab (and no other task here) holds the same lock. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

export interface CrossTabChannel {
  /** Sends to every other tab listening on the same channel (not to this one). */
  post(message: string): void;
  /** Calls `listener` with each message of another tab; the returned function stops it. */
  listen(listener: (message: string) => void): () => void;
}

/** A lock held by one task at a time, in call order, within this page only. */
export function createLocalLock(): CrossTabLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task, task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

/** The Web Locks API lock of this origin; a page-local lock where the API is missing. */
export function createBrowserCrossTabLock(name: string): CrossTabLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return createLocalLock();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      return locks.request(name, { mode: 'exclusive' }, () => task()) as Promise<T>;
    },
  };
}

/** A BroadcastChannel of this origin; silent where there is no window (Node, workers). */
export function createBrowserCrossTabChannel(name: string): CrossTabChannel {
  if (typeof window === 'undefined' || typeof BroadcastChannel === 'undefined') {
    return { post() {}, listen: () => () => {} };
  }
  const channel = new BroadcastChannel(name);
  return {
    post(message) {
      channel.postMessage(message);
    },
    listen(listener) {
      const onMessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
