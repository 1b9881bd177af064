import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

/**
 * While `open`, the overlay (a dialog, a pop-up menu, a sheet) is an entry of the browser's
 * history: the browser's back closes the top one by `close`, as its cancel does, instead of
 * leaving the app; forward does not open it again. Closed any other way, the overlay takes its
 * entry back out of the history. Returns `closeThen(next)`: closes the overlay's entry and runs
 * `next` once the history has settled, so an entry that `next` adds (a screen it opens) comes
 * after, never in place of, the one taken out.
 */
export function useBackCloses(open: boolean, close: () => void): (next: () => void) => void {
  const onBack = useEffectEvent(close);
  const token = useRef<string | null>(null);
  useEffect(() => {
    if (!open) return undefined;
    const opened = overlayHistory.open(() => onBack());
    token.current = opened;
    return () => {
      overlayHistory.release(opened);
      if (token.current === opened) token.current = null;
    };
  }, [open]);
  return useCallback((next: () => void) => {
    if (token.current !== null) overlayHistory.release(token.current);
    overlayHistory.whenSettled(next);
  }, []);
}

const MARK = 'tavrinoOverlay';
// Tokens of an earlier life of the page (before a reload) must not match this one's.
const LIFE = Math.random().toString(36).slice(2);

type Entry = { token: string; close: () => void; pushed: boolean; live: boolean };
type Mark = { token: string; depth: number };

/** The overlays' entries, in the order they opened; the pushed ones are the history's top. */
const overlayHistory = (() => {
  const entries: Entry[] = [];
  const waiting: (() => void)[] = [];
  let openings = 0;
  let listening = false;
  let flushQueued = false;
  // Set while the browser carries out a traversal of ours: how many entries it takes out.
  let leaving: number | null = null;

  const markOf = (state: unknown): Mark | undefined => {
    const mark = (state as Record<string, unknown> | null)?.[MARK];
    return typeof mark === 'object' && mark !== null ? (mark as Mark) : undefined;
  };
  const pushed = () => entries.filter((entry) => entry.pushed);
  const settled = () => leaving === null && entries.every((entry) => entry.pushed && entry.live);

  /** Takes out the entries of overlays that closed, then adds those that opened meanwhile. */
  const flush = () => {
    flushQueued = false;
    if (leaving !== null) return;
    for (let i = entries.length - 1; i >= 0; i--) {
      if (!entries[i].live && !entries[i].pushed) entries.splice(i, 1);
    }
    const inHistory = pushed();
    let closed = 0;
    while (closed < inHistory.length && !inHistory[inHistory.length - 1 - closed].live) closed++;
    if (closed > 0) {
      leaving = closed;
      window.history.go(-closed);
      return;
    }
    for (const entry of entries) {
      if (entry.pushed) continue;
      const depth = pushed().length + 1;
      const state = {
        ...(window.history.state as object | null),
        [MARK]: { token: entry.token, depth },
      };
      window.history.pushState(state, '', window.location.href);
      entry.pushed = true;
    }
    for (const next of waiting.splice(0)) next();
  };
  const queueFlush = () => {
    if (flushQueued) return;
    flushQueued = true;
    queueMicrotask(flush);
  };

  /** Closes the overlays above `keep` of them, top first, as their back would. */
  const closeAbove = (keep: number) => {
    for (const entry of entries.splice(keep).reverse()) entry.close();
  };

  // Captured, so it runs before the navigation's own listener, which must not see these entries.
  const onPopState = (event: PopStateEvent) => {
    if (leaving !== null) {
      // The end of our own traversal.
      event.stopImmediatePropagation();
      const inHistory = pushed();
      for (const entry of inHistory.slice(inHistory.length - leaving)) {
        entries.splice(entries.indexOf(entry), 1);
      }
      leaving = null;
      flush();
      return;
    }
    const mark = markOf(event.state);
    const inHistory = pushed();
    if (mark === undefined) {
      // Back below every overlay: they all close; the navigation sees the step only when it
      // went further back than the screen under them.
      if (inHistory.length === 0) return;
      const below = (window.history.state as { id?: unknown } | null)?.id;
      const same = below !== undefined && below === baseId;
      closeAbove(0);
      if (same) event.stopImmediatePropagation();
      return;
    }
    event.stopImmediatePropagation();
    const at = inHistory.findIndex((entry) => entry.token === mark.token);
    if (at >= 0) {
      closeAbove(entries.indexOf(inHistory[at]) + 1);
      return;
    }
    // An overlay already closed, reached by forward: it does not open again; step back off it.
    if (mark.depth > inHistory.length) {
      leaving = 0;
      window.history.go(inHistory.length - mark.depth);
    }
  };

  let baseId: unknown;
  const listen = () => {
    if (listening) return;
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  };

  // A reload while an overlay was open lands on its entry, with the overlay gone: step back to
  // the screen's own entry, so that the next back does not seem to do nothing.
  const reloadedOn = markOf(window.history.state);
  if (reloadedOn !== undefined && reloadedOn.depth > 0) {
    listen();
    leaving = 0;
    window.history.go(-reloadedOn.depth);
  }

  return {
    open(close: () => void): string {
      listen();
      if (pushed().length === 0) baseId = (window.history.state as { id?: unknown } | null)?.id;
      openings += 1;
      const token = `${LIFE}:${openings}`;
      entries.push({ token, close, pushed: false, live: true });
      queueFlush();
      return token;
    },
    /** The overlay closed by itself (its cancel, a tap outside, Escape) or went away. */
    release(token: string) {
      const entry = entries.find((candidate) => candidate.token === token);
      if (entry === undefined || !entry.live) return;
      entry.live = false;
      queueFlush();
    },
    whenSettled(next: () => void) {
      if (settled() && !flushQueued) next();
      else {
        waiting.push(next);
        queueFlush();
      }
    },
  };
})();
