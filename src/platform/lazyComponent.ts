import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A component whose code is fetched on first use, or earlier through `preload`. */
interface LazyComponent<P> {
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** Starts the fetch (once); a failed fetch is tried again on the next call. */
  readonly preload: () => Promise<ComponentType<P>>;
}

/**
 * Code that the first screen does not draw stays out of the start-up bundle:
 * `load` imports it when it is first drawn or preloaded, whichever comes
 * first. `ready`, when given, is waited for as well before it draws.
 */
export function lazyComponent<P>(load: () => Promise<ComponentType<P>>, ready?: () => Promise<unknown>): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Component = lazy(async () => {
    const [component] = await Promise.all([preload(), ready?.()]);
    return { default: component };
  });
  return { Component, preload };
}
