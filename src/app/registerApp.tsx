// .tsx like registerApp.web.tsx: the bundler looks for the platform file one extension at a time,
// so a registerApp.ts would be taken on the web too.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * On a phone React Native creates the root itself and keeps its own error reporting; the page
 * and root boundaries still keep a failing page from taking the app down.
 */
export function registerApp(App: ComponentType) {
  registerRootComponent(App);
}
