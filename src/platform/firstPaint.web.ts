/** Past this long without a contentful paint (a hidden tab paints nothing), `run` goes ahead anyway. */
const LATEST_MS = 1000;

/**
 * Runs `run` once the browser has drawn the page's first content (the splash
 * screen's mark grows in over a few frames, so the first frame alone is not
 * it), or after `LATEST_MS` at the latest. Returns a cancel function.
 */
export function afterFirstPaint(run: () => void): () => void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const finish = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(latest);
    // a task of its own, after the paint's frame
    setTimeout(run, 0);
  };
  const latest = setTimeout(finish, LATEST_MS);
  // Without paint timing here the time limit alone decides.
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) finish();
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  return () => {
    done = true;
    observer?.disconnect();
    clearTimeout(latest);
  };
}
