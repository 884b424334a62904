/** The query a tapped notification opens the app with when no window of it is open. */
export const LAUNCH_NOTIFICATION_PARAM = 'notification';

/** Reads and removes a query parameter of the start address, so the router never sees it. */
export function takeLaunchParam(win: Window, name: string): string | null {
  try {
    const url = new URL(win.location.href);
    const value = url.searchParams.get(name);
    if (value === null) return null;
    url.searchParams.delete(name);
    win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    return value;
  } catch {
    return null;
  }
}

/** The payload of the tapped notification the app was opened with. */
export function takeLaunchNotification(win: Window): string | null {
  return takeLaunchParam(win, LAUNCH_NOTIFICATION_PARAM);
}
