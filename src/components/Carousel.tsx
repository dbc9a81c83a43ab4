import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { colors, windowSizes } from '../theme';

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

  useEffect(() => {
    if (!active || count < 2 || width <= 0) return undefined;
    const timer = setTimeout(() => {
      const next = (shown + 1) % count;
      advancing.current = { to: next, until: Date.now() + 1000 };
      list.current?.scrollToOffset({ offset: next * width, animated: true });
      setPage(next);
    }, interval);
    return () => clearTimeout(timer);
  }, [active, count, interval, shown, width]);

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
    <View testID={testID} style={{ width, height }}>
      <FlatList
        ref={list}
        data={slides}
        keyExtractor={keyOf}
        renderItem={renderItem}
        horizontal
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
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
});
