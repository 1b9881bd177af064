// Expo's start-up side effects, as its own registration would load them.
import 'expo';

import { type ComponentType, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
// @ts-expect-error -- the web toolkit ships its style sheet helper without types
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';

import { rootOptions } from './rootOptions';

/**
 * The web root is created here rather than by Expo, so that it takes the root options. The first
 * render is a transition: React renders it in slices and yields to the page between them, so the
 * page answers input while the shell is drawn (the boot spinner stays until it is committed).
 */
export function registerApp(App: ComponentType) {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with the id "root"');
  createSheet(rootTag);
  const root = createRoot(rootTag, rootOptions);
  startTransition(() => root.render(<App />));
}
