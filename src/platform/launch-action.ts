// What the app was opened for from outside: the installed app's "Scan QR code" shortcut opens
// "/?action=scan". Read once, then taken out of the address, so a reload does not do it again.

export type LaunchAction = 'scan';

export interface LaunchActions {
  /** The action the app was opened with, once; undefined afterwards and when there was none. */
  take(): LaunchAction | undefined;
}

export function createBrowserLaunchActions(): LaunchActions {
  let pending: LaunchAction | undefined = new URLSearchParams(location.search).get('action') === 'scan' ? 'scan' : undefined;
  if (pending) {
    const url = new URL(location.href);
    url.searchParams.delete('action');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }
  return {
    take() {
      const action = pending;
      pending = undefined;
      return action;
    },
  };
}
