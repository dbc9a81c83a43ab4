import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getChannelNews } from '../../backend/feeds';
import { READS } from '../../model/reads';
import { channelPicture, firstPicture } from '../../model/pictures';
import type { NewsItem } from '../../model/records';
import { Carousel } from '../../components/Carousel';
import { dayText } from '../../components/dateText';
import { Icon } from '../../components/Icon';
import * as NavigationService from '../../navigation/NavigationService';
import type { AppScreenProps } from '../../navigation/routes';
import { ReadNotice } from '../../components/ReadNotice';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectChannelNews } from '../../state/selectors';
import { useDatedRead } from '../useDatedRead';
import { StackBar } from './StackBar';
import { NewsSlide, SLIDE_HEIGHT } from './NewsSlide';
import { useMarkRead } from './useMarkRead';
import { useOnScreen } from './useOnScreen';
import { useScreenFocus } from './useScreenFocus';
import { colors, fontSizes, useWindowSizes } from '../../theme';

export const CAROUSEL_SIZE = 5;
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const openStory = (item: NewsItem) => NavigationService.navigate('Story', { item });

/** One channel's news: the five newest in a carousel, the older ones as dated rows. */
export function Channel({
  navigation,
  route,
}: Pick<AppScreenProps<'Channel'>, 'navigation' | 'route'>) {
  const dispatch = useAppDispatch();
  // The carousel is as wide as the window is now, also once a browser has been zoomed.
  const { width } = useWindowSizes();
  const channel = text(route.params?.channel);
  // Chosen once: it stands in for the records of this channel that have no picture.
  const [picture] = useState(() => channelPicture(channel));
  // This channel's own saved list: never another channel's while this one's read runs.
  const list = useAppSelector((state) => selectChannelNews(state, channel));
  const focused = useScreenFocus(navigation);
  // Opening the channel is seeing all it lists: its tile's count goes.
  useMarkRead(list, focused);
  // The carousel stands still while it is covered or scrolled out of sight.
  const { onScroll, onViewportLayout, onPartLayout, isOnScreen } = useOnScreen();

  const read = useDatedRead(
    READS.channel(channel),
    useCallback(() => getChannelNews(dispatch, channel), [dispatch, channel]),
    navigation,
  );

  const items = list ?? [];
  const slides = items.slice(0, CAROUSEL_SIZE);
  const rows = items.slice(CAROUSEL_SIZE);

  const renderSlide = useCallback(
    (item: NewsItem) => (
      <NewsSlide
        testID={`slide-${item.key}`}
        picture={firstPicture(item.images) ?? picture}
        headline={item.headline}
        onPress={() => openStory(item)}
      />
    ),
    [picture],
  );

  const renderCarousel = (records: NewsItem[]) => (
    <View onLayout={onPartLayout('carousel')}>
      <Carousel
        testID="channel-carousel"
        slides={records}
        keyOf={(item) => String(item.key)}
        renderSlide={renderSlide}
        width={width}
        height={SLIDE_HEIGHT}
        interval={3000}
        active={focused && isOnScreen('carousel')}
      />
    </View>
  );

  const renderNewsItem = (item: NewsItem) => (
    <Pressable
      key={String(item.key)}
      testID={`news-row-${item.key}`}
      accessibilityRole="button"
      onPress={() => openStory(item)}
    >
      <View style={styles.row}>
        <Text style={styles.headline}>{text(item.headline)}</Text>
        <View style={styles.dateLine}>
          <Icon name="ios-time" size={16} color={colors.mutedIcon} />
          <Text style={styles.date}>{dayText(item.creationTime)}</Text>
        </View>
      </View>
    </Pressable>
  );

  return (
    <View testID="channel-screen" style={styles.fill}>
      <StackBar onBack={() => navigation.goBack()} title={channel.toUpperCase()} />
      <ReadNotice
        testID="channel"
        failure={read.failure}
        savedAt={read.savedAt}
        hasCopy={list !== undefined}
        retry={read.refresh}
      />
      {list === undefined ? null : (
        <ScrollView
          style={styles.fill}
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onLayout={onViewportLayout}
        >
          {slides.length > 0 ? renderCarousel(slides) : null}
          {rows.map(renderNewsItem)}
          {/* Only an answer from the server can say that the channel is empty. */}
          {items.length === 0 ? (
            <Text style={styles.empty}>No news in this channel yet</Text>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  row: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  headline: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.newsText },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  date: { marginLeft: 6, color: colors.mutedText, fontSize: fontSizes.meta },
  empty: { textAlign: 'center', marginTop: 40, fontSize: fontSizes.body, color: colors.mutedText },
});
