import { createBrowserBack } from './createBrowserBack';

/**
 * A window's history: entries of one page; going back or forward reports a popstate later. By
 * default the entry is counted from where the page is when the popstate comes; `atCall` counts it
 * from where the page was when asked, as Chromium does.
 */
function fakeWindow({ atCall = false }: { atCall?: boolean } = {}) {
  const entries: unknown[] = [null];
  let at = 0;
  const pops: (() => void)[] = [];
  let onPop: (state: unknown) => void = () => undefined;
  // As a browser, going past either end of the entries does nothing.
  const travel = (by: number) => {
    const asked = at + by;
    pops.push(() => {
      const target = atCall ? asked : at + by;
      if (target < 0 || target >= entries.length) return;
      at = target;
      onPop(entries[at]);
    });
  };
  return {
    history: {
      pushState(state: unknown) {
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
      replaceState(state: unknown) {
        entries[at] = state;
      },
      back: () => travel(-1),
      get state() {
        return entries[at];
      },
    },
    listen(listener: (state: unknown) => void) {
      onPop = listener;
    },
    /** The browser's own buttons. */
    pressBack: () => travel(-1),
    pressForward: () => travel(1),
    /** Lets the browser deliver its pending popstate events. */
    settle() {
      while (pops.length > 0) pops.shift()!();
    },
    /** How many entries stand above the page's first one. */
    depth: () => at,
  };
}

function setUp() {
  const win = fakeWindow();
  let steps = 0;
  const goBack = jest.fn(() => {
    steps -= 1;
    back.sync();
  });
  const back = createBrowserBack({ history: win.history, canGoBack: () => steps > 0, goBack });
  win.listen(back.popped);
  /** An in-app navigation one screen deeper, or back by the app's own arrow. */
  const navigate = (by: number) => {
    steps += by;
    back.sync();
  };
  return { win, back, goBack, navigate, steps: () => steps };
}

describe('the browser back button', () => {
  it('stands one guard above the app while there is a step back, and takes it as that step', () => {
    const { win, back, goBack, navigate, steps } = setUp();
    back.sync();
    expect(win.depth()).toBe(0);
    navigate(1);
    navigate(1);
    back.sync();
    expect(win.depth()).toBe(1);

    win.pressBack();
    win.settle();
    expect([goBack.mock.calls.length, steps(), win.depth()]).toEqual([1, 1, 1]);
    win.pressBack();
    win.settle();
    // At the first screen there is no guard: the next back leaves the app.
    expect([goBack.mock.calls.length, steps(), win.depth()]).toEqual([2, 0, 0]);
  });

  it('takes its guard away when the app goes back by itself, without a step of its own', () => {
    const { win, goBack, navigate } = setUp();
    navigate(1);
    navigate(-1);
    win.settle();
    expect([win.depth(), goBack.mock.calls.length]).toEqual([0, 0]);
    // A navigation while the browser was still going back gets its guard.
    navigate(1);
    navigate(-1);
    navigate(1);
    win.settle();
    expect([win.depth(), goBack.mock.calls.length]).toEqual([1, 0]);
  });

  it('closes the newest modal first, and the screen under them after', () => {
    const { win, back, goBack, navigate } = setUp();
    navigate(1);
    const first = jest.fn();
    const second = jest.fn();
    const letGoFirst = back.holdBack(first);
    back.holdBack(second);
    expect(win.depth()).toBe(1);

    win.pressBack();
    win.settle();
    expect([second.mock.calls.length, first.mock.calls.length, goBack.mock.calls.length]).toEqual([
      1, 0, 0,
    ]);
    expect(win.depth()).toBe(1);
    letGoFirst();
    win.pressBack();
    win.settle();
    expect([first.mock.calls.length, goBack.mock.calls.length, win.depth()]).toEqual([0, 1, 0]);
  });

  it('lets a modal over the first screen be closed by back, then leaves the app on the next', () => {
    const { win, back } = setUp();
    const close = jest.fn();
    const letGo = back.holdBack(close);
    expect(win.depth()).toBe(1);
    letGo();
    win.settle();
    expect(win.depth()).toBe(0);

    back.holdBack(close);
    win.pressBack();
    win.settle();
    expect([close.mock.calls.length, win.depth()]).toEqual([1, 0]);
  });

  it('forward takes no step: the app does not go forward, and keeps one guard at most', () => {
    const { win, goBack, navigate, steps } = setUp();
    navigate(1);
    navigate(1);
    win.pressBack();
    win.settle();
    win.pressForward();
    win.settle();
    expect([steps(), win.depth()]).toEqual([1, 1]);
    win.pressBack();
    win.settle();
    expect([goBack.mock.calls.length, steps(), win.depth()]).toEqual([2, 0, 0]);
    // Forward onto the guard that back took off, at the first screen: it is taken away again.
    win.pressForward();
    win.settle();
    expect([goBack.mock.calls.length, steps(), win.depth()]).toEqual([2, 0, 0]);
  });

  it('a page loaded onto a guard makes it its own entry, and never steps off by itself', () => {
    const win = fakeWindow();
    win.history.pushState({ kalvorBackGuard: true });
    let steps = 0;
    const goBack = jest.fn(() => {
      steps -= 1;
    });
    const back = createBrowserBack({ history: win.history, canGoBack: () => steps > 0, goBack });
    win.listen(back.popped);
    back.sync();
    win.settle();
    expect([win.depth(), win.history.state]).toEqual([1, null]);
    // A screen opened at once (an address) gets a guard of its own above it.
    steps = 1;
    back.sync();
    expect([win.depth(), win.history.state]).toEqual([2, { kalvorBackGuard: true }]);
    win.pressBack();
    win.settle();
    expect([goBack.mock.calls.length, steps, win.depth()]).toEqual([1, 0, 1]);
  });

  it('a guard pushed while its own going-back is under way still stands once the browser arrives', () => {
    // The browser picks the entry when asked (Chromium), and the app needs a guard again before
    // it has arrived: the browser passes the new guard over.
    const win = fakeWindow({ atCall: true });
    let steps = 0;
    const goBack = jest.fn(() => {
      steps -= 1;
    });
    const back = createBrowserBack({ history: win.history, canGoBack: () => steps > 0, goBack });
    win.listen(back.popped);
    const navigate = (by: number) => {
      steps += by;
      back.sync();
    };
    navigate(1);
    navigate(-1);
    navigate(1);
    win.settle();
    expect(win.history.state).toEqual({ kalvorBackGuard: true });

    win.pressBack();
    win.settle();
    expect([goBack.mock.calls.length, steps]).toEqual([1, 0]);
  });
});
