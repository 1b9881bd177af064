import type { ReactElement } from 'react';

import type { PageInputs } from '../common/pages';
import { standaloneActions, type StandalonePageKey } from './quickActions';

/**
 * Pages a quick action opens as a screen of their own, created anew on every opening: each
 * entry's own variant where it has one (the worker's task center keeps a switch of its own).
 */
export const standalonePages = Object.fromEntries(
  standaloneActions.map(({ page, entry }) => [
    page,
    (inputs: PageInputs) => (entry.standalone ? entry.standalone(inputs) : entry.render(inputs)),
  ]),
) as Record<StandalonePageKey, (inputs: PageInputs) => ReactElement>;
