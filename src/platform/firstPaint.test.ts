import { afterFirstPaint } from './firstPaint.web';

type Entries = { getEntries: () => Array<{ name: string }> };

/** A stand-in for the browser's paint timing: `paint(name)` reports one paint entry. */
function fakePaintTiming() {
  const observers: Array<(list: Entries) => void> = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly callback: (list: Entries) => void) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  const paint = (name: string) => {
    for (const callback of [...observers]) callback({ getEntries: () => [{ name }] });
  };
  return { FakeObserver, paint, observers };
}

describe('afterFirstPaint in the browser', () => {
  const real = (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = real;
  });

  test('runs once, in a task after the first contentful paint, and not for other paints', () => {
    const timing = fakePaintTiming();
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = timing.FakeObserver;
    const run = jest.fn();
    afterFirstPaint(run);
    timing.paint('first-paint');
    jest.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
    timing.paint('first-contentful-paint');
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // the observer is gone and the time limit no longer fires
    expect(timing.observers).toHaveLength(0);
    jest.advanceTimersByTime(2000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['without paint timing', () => undefined],
    ['when nothing is painted (a hidden tab)', () => fakePaintTiming().FakeObserver],
    [
      'when paint timing has no paint entries',
      () =>
        class extends fakePaintTiming().FakeObserver {
          static override supportedEntryTypes = ['mark'];
        },
    ],
  ])('%s it goes ahead after a second', (_name, observer) => {
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = observer();
    const run = jest.fn();
    afterFirstPaint(run);
    jest.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('cancelled before the paint, it never runs', () => {
    const timing = fakePaintTiming();
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = timing.FakeObserver;
    const run = jest.fn();
    const cancel = afterFirstPaint(run);
    cancel();
    timing.paint('first-contentful-paint');
    jest.advanceTimersByTime(2000);
    expect(run).not.toHaveBeenCalled();
  });
});
