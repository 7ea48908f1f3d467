/**
 * The browser's back, seen before the navigator sees it. The browser has
 * already stepped back one entry when it tells the page; when a listener uses
 * the press (a sheet closes instead), the entry the page was on is restored
 * and neither move reaches the navigator, so the page stays where it was.
 */
const listeners: Array<() => boolean> = [];
let restoring: ReturnType<typeof setTimeout> | null = null;

function onPopState(event: PopStateEvent): void {
  if (restoring) {
    // The step forward that puts the page's own entry back.
    clearTimeout(restoring);
    restoring = null;
    event.stopImmediatePropagation();
    return;
  }
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (!listeners[i]!()) continue;
    event.stopImmediatePropagation();
    // A forward step that never comes (none to take) must not swallow the next real back.
    restoring = setTimeout(() => (restoring = null), 1000);
    window.history.go(1);
    return;
  }
}

let listening = false;

/** Starts listening; the router calls it as it loads, before the navigator listens to the same event. */
export function listenForBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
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
