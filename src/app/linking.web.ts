import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { AppRole } from '../core/models/AppRole';
import { quickActionsByRole } from '../features/shell/quickActions';
import type { RootStackParamList } from '../features/shell/routes';
import { type PageKeyOf, workspaceDestinationKeys } from '../features/shell/workspaces';

type RoleName = AppRole['name'];
type RootState = NavigationState | PartialState<NavigationState>;
type Route = RootState['routes'][number];

/** The destination an overlay that cannot be rebuilt from its address opens on a reload. */
const overlayDestinations: {
  [R in RoleName]?: { composer?: PageKeyOf<R>; chat?: PageKeyOf<R> };
} = {
  requester: { composer: 'home', chat: 'messages' },
};

const topOf = (state: RootState): Route | undefined =>
  state.routes[state.index ?? state.routes.length - 1];

/** The address of the screen on top; route params other than a standalone page's key stay out. */
export function pathOfState(state: RootState, role: RoleName): string {
  const route = topOf(state);
  switch (route?.name as keyof RootStackParamList | undefined) {
    case 'Notifications':
      return '/notifications';
    case 'Standalone': {
      const page = (route?.params as RootStackParamList['Standalone'] | undefined)?.page;
      return page ? `/page/${encodeURIComponent(page)}` : destinationPath(role);
    }
    case 'Composer':
      return '/composer';
    case 'Chat':
      return '/chat';
    default: {
      const tabs = route?.state;
      return destinationPath(role, tabs ? topOf(tabs)?.name : undefined);
    }
  }
}

/** `/worker/ledger`: the role, then the destination's key; the first destination by default. */
function destinationPath(role: RoleName, key?: string): string {
  return `/${role}/${encodeURIComponent(key ?? workspaceDestinationKeys[role][0])}`;
}

/**
 * What an address opens for the signed-in role: its own destination, the notification center or
 * one of its standalone pages over the workspace. The composer and a chat hold what cannot be
 * rebuilt from an address: their destination opens instead. Any other address, another role's
 * destination too, opens the role's first destination.
 */
export function stateOfPath(path: string, role: RoleName): PartialState<NavigationState> {
  const keys = workspaceDestinationKeys[role];
  const workspace = (key: string = keys[0]) => ({
    name: 'Home',
    state: { routes: [{ name: keys.includes(key) ? key : keys[0] }] },
  });
  const over = (route: { name: string; params?: object }) => ({
    routes: [workspace(), route],
    index: 1,
  });
  let parts: string[];
  try {
    parts = path.split(/[?#]/)[0].split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    parts = [];
  }
  const [first, second] = parts;
  const single = parts.length === 1;
  if (single && first === 'notifications') return over({ name: 'Notifications' });
  if (parts.length === 2 && first === 'page') {
    const action = quickActionsByRole[role].find(
      ({ target }) => target.kind === 'standalone' && target.page === second,
    );
    if (action?.target.kind === 'standalone') {
      const { page, title } = action.target;
      return over({ name: 'Standalone', params: { page, title } });
    }
  }
  if (single && (first === 'composer' || first === 'chat')) {
    return { routes: [workspace(overlayDestinations[role]?.[first])] };
  }
  if (parts.length === 2 && first === role) return { routes: [workspace(second)] };
  return { routes: [workspace()] };
}

/**
 * The root stack and the workspace's destinations in the browser's history: each destination
 * has its address, each screen opened over the shell is an entry, so the browser's back returns
 * to the destination chosen before or closes the screen as the title bar's back does, and a
 * reload opens what the address names.
 */
export function rootLinking(role: RoleName): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateOfPath(path, role),
    getPathFromState: (state) => pathOfState(state as RootState, role),
  };
}
