/**
 * The browser's back, seen before the navigator sees it. The browser has
 * already stepped back one entry when it tells the page; when a listener uses
 * the press (a sheet closes instead), the entry the page was on is restored
 * and neither move reaches the navigator, so the page stays where it was.
 * A forward step with a sheet open closes it the same way.
 */
const listeners: Array<() => boolean> = [];
let restoring: ReturnType<typeof setTimeout> | null = null;

/** The part of the browser's navigation interface read here: where a history step goes from and to. */
interface Traversals {
  readonly currentEntry: { readonly index: number } | null;
  addEventListener(type: 'navigate', listener: (event: { navigationType: string; destination: { index: number } }) => void): void;
}

/**
 * How many entries the last history step moved: −1 for back, 1 for forward.
 * Where the browser tells it (before it tells the page), forward is undone
 * as back is; elsewhere every step is taken for a back.
 */
let lastStep = -1;

function onPopState(event: PopStateEvent): void {
  if (restoring) {
    // The step that puts the page's own entry back.
    clearTimeout(restoring);
    restoring = null;
    event.stopImmediatePropagation();
    return;
  }
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (!listeners[i]!()) continue;
    event.stopImmediatePropagation();
    // A step that never comes (none to take) must not swallow the next real one.
    restoring = setTimeout(() => (restoring = null), 1000);
    window.history.go(-lastStep);
    return;
  }
}

let listening = false;

/** Starts listening; the router calls it as it loads, before the navigator listens to the same event. */
export function listenForBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const traversals = (window as unknown as { navigation?: Traversals }).navigation;
  traversals?.addEventListener('navigate', (event) => {
    const from = traversals.currentEntry?.index;
    if (event.navigationType === 'traverse' && from !== undefined) lastStep = event.destination.index - from || -1;
  });
  window.addEventListener('popstate', onPopState);
}

export function addBackListener(listener: () => boolean): () => void {
  listenForBack();
  listeners.push(listener);
  return () => {
    const i = listeners.lastIndexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
