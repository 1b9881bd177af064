import type { ReactNode } from 'react';

/** Where the notice is drawn: on Android and the web, above everything of the root already. */
export function NoticeLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
