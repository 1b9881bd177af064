import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from '../features/shell/routes';

type RootState = NavigationState | PartialState<NavigationState>;

/** The address of the screen on top; its route params stay out of it. */
export function pathOfState(state: RootState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  switch (route?.name as keyof RootStackParamList | undefined) {
    case 'Notifications':
      return '/notifications';
    case 'Standalone': {
      const page = (route?.params as RootStackParamList['Standalone'] | undefined)?.page;
      return page ? `/page/${encodeURIComponent(page)}` : '/';
    }
    case 'Composer':
      return '/composer';
    case 'Chat':
      return '/chat';
    default:
      return '/';
  }
}

/**
 * The root stack in the browser's history: each screen opened over the shell is an entry, so
 * the browser's back closes it as the title bar's back does. No address opens a screen by
 * itself: a reload, or an address typed in, opens the workspace.
 */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state as RootState),
};
