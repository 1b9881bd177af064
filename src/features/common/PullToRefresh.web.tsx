import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import { type RefreshControlProps, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/useAppTheme';
import { withAlpha } from '../../core/theme/withAlpha';

// The phones' numbers (Android's swipe-to-refresh): the indicator follows the finger at half its
// travel and a release past 64 refreshes; a move under the touch slop is still a tap.
const DRAG_RATE = 0.5;
const TRIGGER = 64;
const TOUCH_SLOP = 8;
const SIZE = 40;
// Past the trigger the indicator gets heavier, and stops at this travel.
const MAX_TRAVEL = TRIGGER * 1.5;
const ARC_RADIUS = 9;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;

type Props = RefreshControlProps & { children?: ReactNode };

type Gesture =
  | { phase: 'idle' }
  | { phase: 'deciding'; x: number; y: number }
  | { phase: 'pulling'; y: number; travel: number };

/** How far the indicator comes down for a finger moved `distance` past the slop. */
function travelFor(distance: number): number {
  const travel = Math.max(0, distance) * DRAG_RATE;
  if (travel <= TRIGGER) return travel;
  return Math.min(MAX_TRAVEL, TRIGGER + (travel - TRIGGER) / 2);
}

/** True when nothing between the touched element and the frame is scrolled down. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let at = target instanceof Element ? target : null; at; at = at.parentElement) {
    if (at.scrollTop > 0) return false;
    if (at === frame) return true;
  }
  return true;
}

/**
 * The web's pull-to-refresh: the browser's touch events on the scroll view it wraps (a scroll
 * view draws its refresh control around itself on the web), the indicator drawn as the phones
 * draw theirs. A mouse or wheel never pulls: the desktop reloads the page instead.
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  style,
  children,
}: Props) {
  const theme = useAppTheme();
  const frame = useRef<View>(null);
  const [travel, setTravel] = useState(0);
  const [dragging, setDragging] = useState(false);

  const canPull = useEffectEvent(() => enabled && !refreshing);
  const release = useEffectEvent((pulled: number) => {
    setDragging(false);
    setTravel(0);
    if (pulled >= TRIGGER) onRefresh?.();
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let gesture: Gesture = { phase: 'idle' };

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1 || !canPull() || !atTop(event.target, node)) {
        if (gesture.phase === 'pulling') release(0);
        gesture = { phase: 'idle' };
        return;
      }
      const touch = event.touches[0];
      gesture = { phase: 'deciding', x: touch.clientX, y: touch.clientY };
    };
    const onMove = (event: TouchEvent) => {
      if (gesture.phase === 'idle' || event.touches.length !== 1) return;
      const touch = event.touches[0];
      if (gesture.phase === 'deciding') {
        const down = touch.clientY - gesture.y;
        const across = Math.abs(touch.clientX - gesture.x);
        // Upwards or sideways: the list scrolls as usual, and this gesture never pulls.
        if (down < 0 || across > down) {
          if (Math.max(-down, across) >= TOUCH_SLOP) gesture = { phase: 'idle' };
          return;
        }
        // At the top a downward move would only scroll the page behind: it belongs to the pull.
        if (event.cancelable) event.preventDefault();
        if (down < TOUCH_SLOP) return;
        gesture = { phase: 'pulling', y: gesture.y + TOUCH_SLOP, travel: 0 };
        setDragging(true);
      }
      if (event.cancelable) event.preventDefault();
      gesture.travel = travelFor(touch.clientY - gesture.y);
      setTravel(gesture.travel);
    };
    const onEnd = (event: TouchEvent) => {
      if (gesture.phase === 'pulling') release(event.type === 'touchend' ? gesture.travel : 0);
      gesture = { phase: 'idle' };
    };

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // The web's colour values are CSS texts.
  const tint = String(tintColor ?? colors?.[0] ?? theme.colors.primary);
  const shown = refreshing ? TRIGGER : travel;
  const progress = Math.min(1, shown / TRIGGER);
  const indicator: CSSProperties = {
    position: 'absolute',
    top: progressViewOffset - SIZE,
    left: '50%',
    width: SIZE,
    height: SIZE,
    marginLeft: -SIZE / 2,
    borderRadius: SIZE / 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    backgroundColor: String(progressBackgroundColor ?? theme.colors.elevation.level1),
    boxShadow: `0 1px 4px ${withAlpha(theme.colors.shadow, 0.3)}`,
    pointerEvents: 'none',
    opacity: shown > 0 ? 1 : 0,
    // At the trigger it sits 16 below the list's top edge.
    transform: `translateY(${(shown * (SIZE + 16)) / TRIGGER}px)`,
    // Follows the finger while dragging; goes back up by itself once let go.
    transition: dragging ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
  };

  return (
    <View ref={frame as Ref<View>} style={[style, styles.frame]}>
      {children}
      <div style={indicator} aria-hidden={!refreshing} data-testid="pull-indicator">
        {refreshing ? (
          <ActivityIndicator size={20} color={tint} accessibilityLabel="正在刷新" />
        ) : (
          <svg
            width={24}
            height={24}
            viewBox="0 0 24 24"
            style={{ transform: `rotate(${progress * 270}deg)` }}
          >
            <circle
              cx={12}
              cy={12}
              r={ARC_RADIUS}
              fill="none"
              stroke={tint}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeDasharray={`${progress * 0.8 * ARC_LENGTH} ${ARC_LENGTH}`}
              opacity={shown >= TRIGGER ? 1 : 0.4 + 0.4 * progress}
            />
          </svg>
        )}
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the indicator while it waits above the list.
  frame: { overflow: 'hidden' },
});
