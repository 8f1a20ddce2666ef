// The app's navigation states: one entry per screen with its URL pattern. Pages, the
// navigation stack and the Ui port all build and read URLs through this table, so a state's
// address is written down once.

export interface NavState {
  name: string;
  /** Path with `:param` segments, from the app's root. Home tabs carry the container's `/home` prefix. */
  url: string;
  /** Path segments that may be left out at the end of the URL. */
  optionalParams?: string[];
  /** Parameters carried in the query string rather than the path. */
  queryParams?: string[];
  /** The screen stays alive when left (its controller is not rebuilt). */
  kept: boolean;
  /** Header title shown by the home container. */
  title?: string;
}

export const NAV_STATES: readonly NavState[] = [
  { name: 'splash', url: '/splash', kept: false },
  { name: 'home.journal', url: '/home/journal', kept: true, title: 'Journal' },
  // open_pair travels in the URL but no screen reads it; the tab links without it.
  { name: 'home.profile', url: '/home/profile/:open_pair', optionalParams: ['open_pair'], kept: true, title: 'Profile' },
  { name: 'home.guided-profile', url: '/home/guided-profile', kept: true, title: 'Guided Profile' },
  { name: 'home.chat', url: '/home/chat', kept: true, title: 'Coach' },
  { name: 'camera', url: '/camera', kept: false },
  { name: 'routine-detail', url: '/routine-detail/:routine_id', kept: false },
  { name: 'routine-detail-coach', url: '/routine-detail-coach/:routine_id/:enabled', queryParams: ['rounds'], kept: false },
  { name: 'program-browse', url: '/program-browse', kept: false },
  { name: 'program-detail', url: '/program-detail/:program_id/:is_coach', kept: false },
  { name: 'exercise-detail', url: '/exercise-detail/:exercise_idx', kept: false },
  { name: 'exercise-progress', url: '/exercise-progress/:exercise_id', kept: false },
  { name: 'workout', url: '/workout/:track_without_orbel', kept: false },
  { name: 'welcome', url: '/welcome', kept: false },
  { name: 'day-view', url: '/day-view/:year/:month/:day', kept: false },
  { name: 'workout-complete', url: '/workout-complete', kept: false },
  { name: 'orbel-settings', url: '/orbel-settings', kept: false },
  { name: 'notifications', url: '/notifications', kept: false },
  { name: 'reminders', url: '/reminders', kept: false },
  { name: 'add-reminder', url: '/addreminder', kept: false },
  { name: 'sleep', url: '/sleep', kept: false },
  { name: 'inactivity', url: '/inactivity', kept: false },
  { name: 'goals', url: '/goals', kept: false },
];

const byName = new Map(NAV_STATES.map((s) => [s.name, s]));

export function navState(name: string): NavState | undefined {
  return byName.get(name);
}

export function stateTitle(name: string): string {
  return byName.get(name)?.title ?? '';
}

/** The URL of a state with its parameters; throws for an unknown state or a missing required parameter. */
export function buildUrl(name: string, params: Record<string, string | undefined> = {}): string {
  const state = byName.get(name);
  if (!state) throw new Error(`Unknown navigation state: ${name}`);
  const segments: string[] = [];
  for (const segment of state.url.split('/').slice(1)) {
    if (!segment.startsWith(':')) {
      segments.push(segment);
      continue;
    }
    const key = segment.slice(1);
    const value = params[key];
    if (value === undefined || value === '') {
      if (state.optionalParams?.includes(key)) break;
      throw new Error(`Navigation state ${name} needs the parameter ${key}`);
    }
    segments.push(encodeURIComponent(value));
  }
  const query = new URLSearchParams();
  for (const key of state.queryParams ?? []) {
    const value = params[key];
    if (value !== undefined && value !== '') query.set(key, value);
  }
  const search = query.toString();
  return '/' + segments.join('/') + (search ? '?' + search : '');
}

export interface UrlMatch {
  state: NavState;
  params: Record<string, string>;
}

/** The state a URL shows, with its parameters, or undefined when it matches none. */
export function matchUrl(pathname: string, search = ''): UrlMatch | undefined {
  const parts = pathname.replace(/\/+$/, '').split('/').slice(1);
  for (const state of NAV_STATES) {
    const pattern = state.url.split('/').slice(1);
    const required = pattern.filter((p) => !(p.startsWith(':') && state.optionalParams?.includes(p.slice(1)))).length;
    if (parts.length > pattern.length || parts.length < required) continue;
    const params: Record<string, string> = {};
    let ok = true;
    pattern.forEach((segment, i) => {
      const part = parts[i];
      if (part === undefined) return;
      if (segment.startsWith(':')) {
        try {
          params[segment.slice(1)] = decodeURIComponent(part);
        } catch {
          ok = false;
        }
      } else if (segment !== part) ok = false;
    });
    if (!ok || parts.some((p) => p === '')) continue;
    const query = new URLSearchParams(search);
    for (const key of state.queryParams ?? []) {
      const value = query.get(key);
      if (value !== null) params[key] = value;
    }
    return { state, params };
  }
  return undefined;
}
