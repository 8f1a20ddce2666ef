// The navigation stack's view of the app's state table (routes.ts).
import type { NavTable } from '../ui/nav/nav-types';
import { buildUrl, matchUrl, navState } from './routes';

export const NAV_TABLE: NavTable = {
  build: buildUrl,
  match(pathname, search) {
    const m = matchUrl(pathname, search);
    return m && { state: m.state.name, params: m.params };
  },
  kept: (state) => navState(state)?.kept ?? false,
};
