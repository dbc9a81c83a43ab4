import { useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { colors as themeColors } from '../theme';
import type { RefreshControlComponent } from './RefreshControl.types';

/** How far a finger pulls the list down before letting go refreshes it, in pixels. */
const PULL_TO_REFRESH = 70;
const MOST_SHOWN = 120;
/** The room the spinner takes above the list. */
const ROOM = 56;

const fingerY = (event: GestureResponderEvent): number | undefined =>
  event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.changedTouches[0]?.pageY;

/**
 * Pull to refresh on the web, where the toolkit's control draws nothing and the page itself never
 * scrolls (so the browser's own pull does not come either). The scroll view puts itself inside
 * this control: a finger that starts with the list at its top and pulls down shows the spinner
 * coming, and letting go far enough refreshes. The spinner also shows while `refreshing`.
 */
export const RefreshControl: RefreshControlComponent = (props) => {
  const { refreshing, onRefresh, tintColor, colors, style, children, testID } = props;
  const host = useRef<View>(null);
  const from = useRef<number | null>(null);
  // Events may come faster than renders: the distance the next event sees is kept apart.
  const distance = useRef(0);
  const [pulled, setPulled] = useState(0);

  // The scroll view is the last element inside this control's own, after the spinner's.
  const atTop = () => {
    const node = host.current as unknown as HTMLElement | null;
    const list = node?.lastElementChild?.firstElementChild as HTMLElement | null | undefined;
    return !list || list.scrollTop <= 0;
  };
  const start = (event: GestureResponderEvent) => {
    from.current = atTop() ? (fingerY(event) ?? null) : null;
  };
  const move = (event: GestureResponderEvent) => {
    const y = fingerY(event);
    if (from.current === null || y === undefined) return;
    distance.current = Math.max(0, Math.min(MOST_SHOWN, y - from.current));
    setPulled(distance.current);
  };
  const end = () => {
    const far = from.current !== null && distance.current >= PULL_TO_REFRESH;
    from.current = null;
    distance.current = 0;
    setPulled(0);
    if (far && !refreshing) onRefresh?.();
  };

  // As on a phone the list follows the finger, more slowly, and makes room for the spinner above
  // it; it stays down while refreshing.
  const shift = refreshing ? ROOM : Math.min(ROOM, pulled * 0.6);
  return (
    <View
      ref={host}
      style={[styles.host, style]}
      testID={testID}
      onTouchStart={start}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {shift > 0 ? (
        <View pointerEvents="none" style={styles.indicator}>
          <ActivityIndicator
            testID={testID ? `${testID}-spinner` : undefined}
            animating={refreshing || pulled >= PULL_TO_REFRESH}
            hidesWhenStopped={false}
            color={tintColor ?? colors?.[0] ?? themeColors.controlIcon}
          />
        </View>
      ) : null}
      <View style={[styles.fill, { transform: [{ translateY: shift }] }]}>{children}</View>
    </View>
  );
};

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
