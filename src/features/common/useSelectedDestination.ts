import { useState } from 'react';

/**
 * The workspace's selected destination, by index. On a phone it lives with the workspace; in
 * the browser it is part of the address (useSelectedDestination.web.ts).
 */
export function useSelectedDestination(_keys: readonly string[]) {
  return useState(0);
}
