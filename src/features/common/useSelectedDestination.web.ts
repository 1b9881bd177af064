import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { createElement, useCallback } from 'react';

const { Screen } = createNavigatorFactory(() => null)();
// The navigator never draws its screens: the workspace draws the selected page itself.
function Nothing() {
  return null;
}

/**
 * The workspace's selected destination, by index, kept by a navigator of its own inside the
 * shell's screen: each destination is then part of the browser's address (`/worker/ledger`),
 * a choice is an entry of the history, and the browser's back returns to the destination chosen
 * before. The navigator draws nothing; the workspace draws the page.
 */
export function useSelectedDestination(keys: readonly string[]) {
  const { state, navigation } = useNavigationBuilder(TabRouter, {
    children: keys.map((key) => createElement(Screen, { key, name: key, component: Nothing })),
    backBehavior: 'fullHistory',
  });
  const select = useCallback(
    (index: number) => {
      const key = keys[index];
      if (key !== undefined) navigation.dispatch({ ...TabActions.jumpTo(key), target: state.key });
    },
    [keys, navigation, state.key],
  );
  return [state.index, select] as const;
}
