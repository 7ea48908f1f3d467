import { rethrowUnexpected } from '@/platform/failures';

/**
 * The app's one flat route table, in the order routes are registered and
 * matched (first match wins). A parameter is one path segment.
 */
export type PageKind = 'fade' | 'standard';

export type RouteName =
  | 'splash'
  | 'welcome'
  | 'designSystem'
  | 'onboarding'
  | 'holding'
  | 'nearby'
  | 'match'
  | 'matches'
  | 'chat'
  | 'shareMeet'
  | 'plans'
  | 'planCreate'
  | 'planRequests'
  | 'planDetail'
  | 'me'
  | 'safety'
  | 'safetyContacts'
  | 'settings';

interface RouteSpec {
  readonly name: RouteName;
  readonly path: string;
  readonly page: PageKind;
  /** Every page but the splash carries the offline banner. */
  readonly banner: boolean;
  /** Index in the bottom tab bar, for the four tab screens. */
  readonly tab?: number;
}

export const routeTable: readonly RouteSpec[] = [
  { name: 'splash', path: '/splash', page: 'fade', banner: false },
  { name: 'welcome', path: '/', page: 'fade', banner: true },
  { name: 'designSystem', path: '/design-system', page: 'standard', banner: true },
  { name: 'onboarding', path: '/onboarding', page: 'standard', banner: true },
  { name: 'holding', path: '/holding', page: 'standard', banner: true },
  { name: 'nearby', path: '/nearby', page: 'fade', banner: true, tab: 0 },
  { name: 'match', path: '/match/:matchId', page: 'fade', banner: true },
  { name: 'matches', path: '/matches', page: 'fade', banner: true, tab: 1 },
  { name: 'chat', path: '/chat/:matchId', page: 'standard', banner: true },
  { name: 'shareMeet', path: '/share-meet/:matchId', page: 'standard', banner: true },
  { name: 'plans', path: '/plans', page: 'fade', banner: true, tab: 2 },
  { name: 'planCreate', path: '/plans/create', page: 'standard', banner: true },
  { name: 'planRequests', path: '/plans/requests/:planId', page: 'standard', banner: true },
  { name: 'planDetail', path: '/plans/:planId', page: 'standard', banner: true },
  { name: 'me', path: '/me', page: 'fade', banner: true, tab: 3 },
  { name: 'safety', path: '/safety', page: 'standard', banner: true },
  { name: 'safetyContacts', path: '/safety/contacts', page: 'standard', banner: true },
  { name: 'settings', path: '/settings', page: 'standard', banner: true },
];

export const routesByName: Readonly<Record<RouteName, RouteSpec>> = Object.fromEntries(
  routeTable.map((r) => [r.name, r]),
) as Record<RouteName, RouteSpec>;

/** The four tabs of the bottom bar, by index. */
const tabLocations = ['/nearby', '/matches', '/plans', '/me'] as const;

interface MatchedLocation {
  readonly route: RouteSpec;
  readonly params: Readonly<Record<string, string>>;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The path of a location: no query or fragment, an empty path counts as "/". */
export function normalisePath(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  const trimmed = path.trim();
  if (trimmed === '' || trimmed === '/') return '/';
  const withSlash = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') : withSlash;
}

/** The first route whose pattern matches the location, with its parameters as text. */
export function matchLocation(location: string): MatchedLocation | null {
  const parts = segments(normalisePath(location));
  for (const route of routeTable) {
    const pattern = segments(route.path);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length; i++) {
      const p = pattern[i]!;
      const s = parts[i]!;
      if (p.startsWith(':')) {
        try {
          params[p.slice(1)] = decodeURIComponent(s);
        } catch (failure) {
          rethrowUnexpected(failure, 'parse');
          params[p.slice(1)] = s;
        }
      } else if (p !== s) {
        ok = false;
        break;
      }
    }
    if (ok) return { route, params };
  }
  return null;
}

/** The path parameters each route takes; a route not named here takes none. */
interface RouteParams {
  readonly match: { readonly matchId: string };
  readonly chat: { readonly matchId: string };
  readonly shareMeet: { readonly matchId: string };
  readonly planRequests: { readonly planId: string };
  readonly planDetail: { readonly planId: string };
}

/** The arguments after the route name: its parameters when it has some, nothing otherwise. */
type RouteArgs<N extends RouteName> = N extends keyof RouteParams ? [params: RouteParams[N]] : [];

/** The location of a route with its parameters filled in, each escaped as one path segment. */
export function locationOf<N extends RouteName>(name: N, ...args: RouteArgs<N>): string {
  return fillPath(name, (args[0] ?? {}) as Readonly<Record<string, string>>);
}

/** The location of a route from untyped parameters, for pages the navigator restores. */
export function fillPath(name: RouteName, params: Readonly<Record<string, string>>): string {
  const path = routesByName[name].path;
  if (path === '/') return '/';
  return `/${segments(path)
    .map((s) => (s.startsWith(':') ? encodeURIComponent(params[s.slice(1)] ?? '') : s))
    .join('/')}`;
}

/** A tap on tab `tapped` while tab `current` shows: the location to go to, or null. */
export function tabTapTarget(current: number, tapped: number): string | null {
  if (tapped === current) return null;
  return tabLocations[tapped] ?? null;
}

/**
 * The initial location: the splash screen, unless the phone starts the app on
 * a route of its own other than "/".
 */
export function initialLocation(platformRoute: string | null | undefined): string {
  const path = normalisePath(platformRoute ?? '');
  return path === '/' ? '/splash' : path;
}
