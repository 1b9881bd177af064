import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../../core/api/ApiClient';
import type { JsonObject } from '../../core/api/json';

export type PendingResult<T> =
  | { status: 'loading'; last: T | undefined }
  | { status: 'done'; data: T; last: T }
  | { status: 'failed'; error: unknown; last: undefined };

/**
 * The pending result of a page's load: started on mount, replaced on reload. Only the newest
 * load is drawn; results of superseded loads and of discarded pages are dropped.
 */
export function usePendingResult<T>(load: () => Promise<T>) {
  const [future, setFuture] = useState<PendingResult<T>>({ status: 'loading', last: undefined });
  const generation = useRef(0);
  const last = useRef<T | undefined>(undefined);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const replace = useCallback((loader?: () => Promise<T>) => {
    const ticket = ++generation.current;
    setFuture({ status: 'loading', last: last.current });
    let promise: Promise<T>;
    try {
      promise = (loader ?? loadRef.current)();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (data) => {
        if (ticket !== generation.current) return;
        last.current = data;
        setFuture({ status: 'done', data, last: data });
      },
      (error: unknown) => {
        if (ticket !== generation.current) return;
        last.current = undefined;
        setFuture({ status: 'failed', error, last: undefined });
      },
    );
  }, []);

  useEffect(() => {
    const loads = generation;
    replace();
    return () => {
      // Anything still in flight belongs to a page that is gone.
      loads.current++;
    };
  }, [replace]);

  return { future, reload: replace };
}

/**
 * A page's load of one reply: `path` fetched, the reply read by `read` (its envelope's list, or the
 * page's view of it). The page names it `_load` and hands it to `usePendingResult`.
 */
export function replyLoad<T>(
  apiClient: ApiClient,
  path: string,
  read: (reply: JsonObject) => T,
): () => Promise<T> {
  return async () => read(await apiClient.getJson(path));
}

/**
 * A load's result in the shape a list form draws: a finished load's data through `map`; a load
 * in flight as loading; a failure as it is, or, given `onFailure`, as if that data had come.
 */
export function mapResult<T, U>(
  future: PendingResult<T>,
  map: (data: T) => U,
  onFailure?: T,
): PendingResult<U> {
  if (future.status === 'loading') return { status: 'loading', last: undefined };
  if (future.status === 'failed' && onFailure === undefined) return future;
  const data = map(future.status === 'done' ? future.data : (onFailure as T));
  return { status: 'done', data, last: data };
}
