import { stateTitle } from '../../shell/routes';

/** The home header for the tab shown: its title, and the browse button on the guided-profile tab only. */
export function homeHeader(tab: string): { title: string; browse: boolean } {
  return { title: stateTitle(tab), browse: tab === 'home.guided-profile' };
}
