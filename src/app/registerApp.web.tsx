// Expo's start-up side effects, as its own registration would load them.
import 'expo';

import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
// @ts-expect-error -- the web toolkit ships its style sheet helper without types
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';

import { rootOptions } from './rootOptions';

/** The web root is created here rather than by Expo, so that it takes the root options. */
export function registerApp(App: ComponentType) {
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with the id "root"');
  createSheet(rootTag);
  createRoot(rootTag, rootOptions).render(<App />);
}
