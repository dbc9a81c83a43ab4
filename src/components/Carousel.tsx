import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { colors, windowSizes } from '../theme';
import { IconButton } from './Icon';

/** The page dots of every carousel in the app: 15 on Android, 10 elsewhere, white, 10 up. */
export const DOT_SIZE = Platform.OS === 'android' ? 15 : 10;
export const DOT_COLOR = colors.onImage;
export const DOT_OFFSET = 10;
/**
 * Where the headline band of a news slide starts: lower on iOS, at the top elsewhere.
 */
export const SLIDE_BAND_TOP = Platform.OS === 'ios' ? windowSizes.slideBandTop : 0;
/** The advance of a carousel that is given no interval. */
export const DEFAULT_INTERVAL = 4000;

export interface CarouselProps<T> {
  slides: readonly T[];
  keyOf: (slide: T, index: number) => string;
  renderSlide: (slide: T, index: number) => ReactElement;
  width: number;
  height: number;
  /** milliseconds between two automatic advances */
  interval?: number;
  /**
   * Whether the carousel may advance by itself: a screen passes false while it is covered, so no
   * timer runs for a carousel nobody sees.
   */
  active?: boolean;
  dotSize?: number;
  dotColor?: string;
  dotOffset?: number;
  testID?: string;
}

/**
 * A paging row of slides that moves on by itself and shows page dots at its bottom. The shown
 * page is read from the scroll position on every scroll event: the web never reports the end of
 * a fling, so a swipe is noticed the same way on every platform. A swipe starts the wait for the
 * next advance anew.
 *
 * It stands still while the member is at it (a control or slide has the focus, the pointer is
 * over it, a finger on it), after its pause button, and always when the system asks for reduced
 * motion: then only the previous and next buttons (and a swipe) move it.
 */
export function Carousel<T>({
  slides,
  keyOf,
  renderSlide,
  width,
  height,
  interval = DEFAULT_INTERVAL,
  active = true,
  dotSize = DOT_SIZE,
  dotColor = DOT_COLOR,
  dotOffset = DOT_OFFSET,
  testID = 'carousel',
}: CarouselProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const [page, setPage] = useState(0);
  // While an advance animates, the scroll events still report the pages it passes; they are not
  // the member's doing and must not move the dots back.
  const advancing = useRef<{ to: number; until: number } | null>(null);
  const count = slides.length;
  const shown = count === 0 ? 0 : Math.min(page, count - 1);
  const [held, setHeld] = useState({ focus: false, pointer: false, touch: false });
  const hold = (part: keyof typeof held, on: boolean) =>
    setHeld((now) => (now[part] === on ? now : { ...now, [part]: on }));
  const [paused, setPaused] = useState(false);
  const reducedMotion = useReducedMotion();
  const still = paused || reducedMotion || held.focus || held.pointer || held.touch;

  const goTo = useCallback(
    (next: number, animated: boolean) => {
      advancing.current = { to: next, until: Date.now() + 1000 };
      list.current?.scrollToOffset({ offset: next * width, animated });
      setPage(next);
    },
    [width],
  );

  useEffect(() => {
    if (!active || still || count < 2 || width <= 0) return undefined;
    const timer = setTimeout(() => goTo((shown + 1) % count, true), interval);
    return () => clearTimeout(timer);
  }, [active, still, count, interval, shown, width, goTo]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const at = Math.round(event.nativeEvent.contentOffset.x / width);
      const advance = advancing.current;
      if (advance) {
        if (at !== advance.to && Date.now() < advance.until) return;
        advancing.current = null;
      }
      setPage((current) => (at === current ? current : Math.max(0, at)));
    },
    [width],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View style={{ width, height }}>{renderSlide(item, index)}</View>
    ),
    [renderSlide, width, height],
  );

  return (
    <View
      testID={testID}
      style={{ width, height }}
      onFocus={() => hold('focus', true)}
      onBlur={() => hold('focus', false)}
      onPointerEnter={() => hold('pointer', true)}
      onPointerLeave={() => hold('pointer', false)}
      onTouchStart={() => hold('touch', true)}
      onTouchEnd={() => hold('touch', false)}
      onTouchCancel={() => hold('touch', false)}
    >
      <FlatList
        ref={list}
        data={slides}
        keyExtractor={keyOf}
        renderItem={renderItem}
        horizontal
        // Reachable by keyboard, so the arrow keys scroll it.
        focusable
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        // Carousels hold a handful of slides: all of them are drawn, so a swipe never shows a gap.
        initialNumToRender={count}
      />
      {count > 1 ? (
        <View pointerEvents="none" style={[styles.dots, { bottom: dotOffset }]}>
          {slides.map((slide, index) => (
            <View
              key={keyOf(slide, index)}
              testID={`${testID}-dot-${index}`}
              accessibilityState={{ selected: index === shown }}
              style={{
                width: dotSize,
                height: dotSize,
                borderRadius: dotSize / 2,
                marginHorizontal: dotSize / 3,
                backgroundColor: dotColor,
                opacity: index === shown ? 1 : 0.4,
              }}
            />
          ))}
        </View>
      ) : null}
      {count > 1 ? (
        <View style={[styles.controls, { bottom: dotOffset }]} pointerEvents="box-none">
          <IconButton
            name="ios-arrow-back"
            size={CONTROL_ICON}
            color={colors.onImage}
            testID={`${testID}-previous`}
            accessibilityLabel="Previous slide"
            buttonStyle={styles.control}
            onPress={() => goTo((shown - 1 + count) % count, !reducedMotion)}
          />
          <View style={styles.right} pointerEvents="box-none">
            {reducedMotion ? null : (
              <IconButton
                name={paused ? 'play' : 'pause'}
                size={CONTROL_ICON}
                color={colors.onImage}
                testID={`${testID}-pause`}
                accessibilityLabel={paused ? 'Play slides' : 'Pause slides'}
                buttonStyle={styles.control}
                onPress={() => setPaused((now) => !now)}
              />
            )}
            <IconButton
              name="ios-arrow-forward"
              size={CONTROL_ICON}
              color={colors.onImage}
              testID={`${testID}-next`}
              accessibilityLabel="Next slide"
              buttonStyle={styles.control}
              onPress={() => goTo((shown + 1) % count, !reducedMotion)}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Whether the system asks for less motion; follows the setting while the app runs. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && setReduced(on))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

// With the button's padding of 8 on each side, a 44-unit target.
const CONTROL_ICON = 28;

const styles = StyleSheet.create({
  controls: {
    position: 'absolute',
    left: 4,
    right: 4,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  right: { flexDirection: 'row' },
  control: { backgroundColor: colors.scrim, borderRadius: 22, marginHorizontal: 2 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
