import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { fillPath, matchLocation, type RouteName } from './routes';

import { listenForBack } from './backPress';

export { addBackListener } from './backPress';

// As the router loads, before any navigator exists: the browser's back reaches the sheets first.
listenForBack();

/** What every page of the stack carries: its path parameters, the extra, and a page id. */
export interface PageParams {
  readonly params: Readonly<Record<string, string>>;
  readonly extra?: unknown;
  /** Identifies the page so a popped result reaches the push that opened it. */
  readonly pageId: string;
  /** For the error page: the location that matched nothing. */
  readonly location?: string;
}

export type StackName = RouteName | 'notFound';
export type StackParamList = { [K in StackName]: PageParams };

export const navigationRef = createNavigationContainerRef<StackParamList>();

let nextPageId = 1;
const newPageId = () => `p${nextPageId++}`;

/** The page for a location: its route (or the error page) and parameters. */
export function pageFor(location: string, extra?: unknown): { name: StackName; params: PageParams } {
  const matched = matchLocation(location);
  if (!matched) return { name: 'notFound', params: { params: {}, pageId: newPageId(), location } };
  return { name: matched.route.name, params: { params: matched.params, extra, pageId: newPageId() } };
}

/** The location a page stands for (used for the browser's address bar). */
export function locationOfPage(name: StackName, params: PageParams | undefined): string {
  if (name === 'notFound') return params?.location ?? '/';
  return fillPath(name, params?.params ?? {});
}

const pendingResults = new Map<string, (value: unknown) => void>();
const poppedValues = new Map<string, unknown>();
let queued: Array<() => void> = [];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else queued.push(action);
}

/** Runs the actions asked for before the navigator was ready. */
export function flushQueuedNavigation(): void {
  const actions = queued;
  queued = [];
  actions.forEach((a) => a());
}

function livePageIds(state: NavigationState | PartialState<NavigationState> | undefined): Set<string> {
  const ids = new Set<string>();
  for (const r of state?.routes ?? []) {
    const id = (r.params as PageParams | undefined)?.pageId;
    if (id) ids.add(id);
  }
  return ids;
}

/** Resolves the push of every page that left the stack, with the value it was popped with. */
export function settleRemovedPages(state: NavigationState | undefined): void {
  const live = livePageIds(state);
  for (const [id, resolve] of pendingResults) {
    if (live.has(id)) continue;
    pendingResults.delete(id);
    const value = poppedValues.get(id);
    poppedValues.delete(id);
    resolve(value);
  }
}

const pageListeners = new Set<(pageId: string | null) => void>();
let shownPageId: string | null = null;

/** The id of the page on top, or null before the navigator is ready. */
export function currentPageId(): string | null {
  if (!navigationRef.isReady()) return null;
  return (navigationRef.getCurrentRoute()?.params as PageParams | undefined)?.pageId ?? null;
}

/** Calls the listener with the new top page's id each time another page comes on top. */
export function onPageChange(listener: (pageId: string | null) => void): () => void {
  pageListeners.add(listener);
  return () => pageListeners.delete(listener);
}

/** The navigator's state changed: tells the listeners when the page on top is another one. */
export function notifyPageShown(): void {
  const id = currentPageId();
  if (id === shownPageId) return;
  shownPageId = id;
  for (const listener of [...pageListeners]) listener(id);
}

export const router = {
  /** Replaces the whole page stack with the page for the location (with an extra for it, if given). */
  go(location: string, extra?: unknown): void {
    whenReady(() => {
      const page = pageFor(location, extra);
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [page] }));
    });
  },

  /**
   * Opens the page for the location over the current one; resolves, when it is
   * popped, with the value it was popped with (undefined when none).
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const page = pageFor(location, extra);
    const result = new Promise<T | undefined>((resolve) => {
      pendingResults.set(page.params.pageId, resolve as (v: unknown) => void);
    });
    whenReady(() => navigationRef.dispatch(StackActions.push(page.name, page.params)));
    return result;
  },

  /** Pops the current page, handing `value` to the push that opened it. */
  pop(value?: unknown): void {
    whenReady(() => {
      const route = navigationRef.getCurrentRoute();
      const id = (route?.params as PageParams | undefined)?.pageId;
      if (id !== undefined && value !== undefined) poppedValues.set(id, value);
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },

  /** Back to the page under this one; a page opened by its address has none, and goes to `fallback`. */
  popOr(fallback: string): void {
    if (router.canPop()) router.pop();
    else router.go(fallback);
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** The location of the page on top. */
  currentLocation(): string | null {
    if (!navigationRef.isReady()) return null;
    const route = navigationRef.getCurrentRoute();
    if (!route) return null;
    return locationOfPage(route.name as StackName, route.params as PageParams | undefined);
  },
};

/** The notification service's route callback: notified screens open over whatever shows. */
export function routeCallback(route: string): void {
  void router.push(route);
}
