// A browser whose notification permission has not been asked yet, with a storage of its own, as
// the web's "Get news notifications" card finds it. Jest runs the phone platform: tests that use
// this put the web's card logic in place of the phone's.
const g = globalThis as any;

/** Sets the browser up afresh; answers what its storage holds. */
export function unaskedBrowser(): Record<string, string> {
  const kept: Record<string, string> = {};
  g.Notification = { permission: 'default' };
  g.localStorage = {
    getItem: (key: string) => kept[key] ?? null,
    setItem: (key: string, value: string) => {
      kept[key] = value;
    },
  };
  return kept;
}

/** Takes the browser's globals away again. */
export function leaveBrowser(): void {
  delete g.Notification;
  delete g.localStorage;
}
