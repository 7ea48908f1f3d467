import { useEffect, useState } from 'react';

/** What a screen's controller offers the hook: a way to let go when the screen goes. */
interface Disposable {
  dispose(): void;
}

/** Controllers already let go of; a remount must not reuse them. */
const disposedControllers = new WeakSet<Disposable>();

/**
 * One controller per mount of a screen. The controller is made on first
 * render and disposed when the screen is removed. A remount (StrictMode runs
 * every effect twice in development) finds its controller disposed and makes
 * a fresh one, so the screen never keeps talking to a controller that has
 * stopped listening. `onMount` runs once per controller while it is shown and
 * may hand back its own clean-up.
 */
export function useScreenController<C extends Disposable>(
  factory: () => C,
  onMount?: (controller: C) => void | (() => void),
): C {
  const [controller, setController] = useState(factory);
  useEffect(() => {
    if (disposedControllers.has(controller)) {
      setController(factory);
      return undefined;
    }
    const cleanUp = onMount?.(controller);
    return () => {
      if (typeof cleanUp === 'function') cleanUp();
      disposedControllers.add(controller);
      controller.dispose();
    };
    // The factory and the mount step belong to the mount: the controller outlives prop changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}
