/*
 * Shows one news list in two parts: advertisements in a carousel and the other items as rows, each
 * opening its story. The list lives in the store; `getData` starts the member and news reads,
 * `useDatedRead` wraps them with a failure and a saved time, and `homeLists` splits whatever the
 * store holds at each render. A pull goes through the same wrapped read. Push registration runs
 * apart from the reads and is tied to the screen being mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getNews } from '../../backend/feeds';
import { getUserInfo } from '../../backend/members';
import { advertPicture } from '../../model/pictures';
import { startPushRegistration } from '../../backend/push';
import type { NewsItem } from '../../model/records';
import { Carousel } from '../../components/Carousel';
import { dayText } from '../../components/dateText';
import { Icon } from '../../components/Icon';
import { RefreshControl } from '../../components/RefreshControl';
import { LoadingScreen, MenuHeader } from '../../components/chrome';
import * as NavigationService from '../../navigation/NavigationService';
import type { DrawerRouteProps } from '../../navigation/routes';
import type { RootState } from '../../state/rootReducer';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { ReadNotice } from '../../components/ReadNotice';
import { READS } from '../../model/reads';
import { useDatedRead } from '../useDatedRead';
import { waitsForNews } from './loadingRule';
import { NewsSlide, SLIDE_HEIGHT } from './NewsSlide';
import { useScreenFocus } from './useScreenFocus';
import { colors, fontSizes, useWindowSizes } from '../../theme';

export const ADVERT_LIMIT = 5;
export const FEED_ROWS = 20;

/** The two lists of the feed, both in the order of the news list. */
export function homeLists(news: unknown): { adverts: NewsItem[]; feed: NewsItem[] } {
  const items = Array.isArray(news) ? (news as NewsItem[]) : [];
  // The optional chaining makes a null entry count as no advert, and the `item &&` in the feed's
  // filter then drops it, so neither list holds one. An item without a channel goes to the feed.
  const isAdvert = (item: NewsItem) => item?.channel === 'advertisement';
  // Filtering comes before cutting, so each limit counts its own kind: 7 adverts and 30 others
  // give 5 and 20. The two adverts over the limit are left out, not moved to the feed.
  return {
    adverts: items.filter(isAdvert).slice(0, ADVERT_LIMIT),
    feed: items.filter((item) => item && !isAdvert(item)).slice(0, FEED_ROWS),
  };
}

/**
 * Joined with `pulled` for the spinner, which therefore also turns for a sign-in, member or news
 * load that no pull started.
 */
const anyLoading = (state: RootState) =>
  state.auth.loading || state.user.loading || state.news.loading;
const hasFeed = (state: RootState) => Array.isArray(state.news.data) && state.news.data.length > 0;
const openStory = (item: NewsItem) => NavigationService.navigate('Story', { item });

/** The feed across all channels: the newest advertisements in a carousel, the newest news under it. */
export function Home({ navigation }: Pick<DrawerRouteProps<'Home'>, 'navigation'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The carousel is as wide as the window is now, also once a browser has been zoomed.
  const { width } = useWindowSizes();
  const waiting = useAppSelector(waitsForNews);
  const loading = useAppSelector(anyLoading);
  const news = useAppSelector((state) => state.news.data);
  const feedSaved = useAppSelector(hasFeed);
  const focused = useScreenFocus(navigation);
  const [pulled, setPulled] = useState(false);

  // Both reads, one after the other without waiting; resolves when both have ended.
  const getData = useCallback(() => {
    // Taken from the store at call time, so `getData` need not change with the sign-in and still
    // uses the current user. With nobody signed in, a settled promise stands in for the member
    // read and the news is read all the same.
    const authUser = store.getState().auth.data;
    const member = authUser ? getUserInfo(dispatch, authUser) : Promise.resolve();
    return Promise.all([member, getNews(dispatch)]);
  }, [dispatch, store]);
  const read = useDatedRead(READS.news, getData, navigation);

  // Every pull reads again, also while an earlier read hangs; its spinner ends with its read.
  const onRefresh = useCallback(() => {
    setPulled(true);
    void read.refresh().then(() => setPulled(false));
  }, [read]);

  // The arrow returns what `startPushRegistration` gives back, and React runs that as the cleanup
  // on unmount; with braces and no `return` the listener would stay.
  useEffect(
    () =>
      // The push routine in this screen's form: no token is asked for when the record holds one.
      startPushRegistration(dispatch, 'Home', {
        authUser: () => store.getState().auth.data,
        storedToken: () => store.getState().user.data?.fcmToken,
      }),
    [dispatch, store],
  );

  // The empty dependency list is right because nothing here comes from the render: `openStory`,
  // `NewsSlide` and `advertPicture` belong to the module.
  const renderSlide = useCallback(
    (item: NewsItem) => (
      <NewsSlide
        testID={`advert-${item.key}`}
        picture={advertPicture(item)}
        headline={item.headline}
        onPress={() => openStory(item)}
      />
    ),
    [],
  );

  // Has to stay below the hooks, which must run in the same order on every render.
  if (waiting) return <LoadingScreen />;
  // True only when a read failed, the store holds no news and no saved time is known. A failure
  // over ten stored items, or over an empty list with a saved time, keeps the carousel and feed on
  // screen under the notice.
  const noCopyFailed = read.failure !== undefined && !feedSaved && read.savedAt === undefined;

  const { adverts, feed } = homeLists(news);

  // Called as a plain function, not used as a component: a component made anew in each render
  // would remount the carousel every time. Without adverts its height is 0, so it takes no room.
  const renderCarousel = () => (
    <View style={styles.carouselArea}>
      <Carousel
        testID="home-carousel"
        slides={adverts}
        keyOf={(item) => String(item.key)}
        renderSlide={renderSlide}
        width={width}
        height={adverts.length > 0 ? SLIDE_HEIGHT : 0}
        interval={5000}
        active={focused}
      />
    </View>
  );

  return (
    <View testID="home-screen" style={styles.fill}>
      <MenuHeader navigation={navigation} />
      <ReadNotice
        testID="home"
        failure={read.failure}
        savedAt={read.savedAt}
        // with nothing saved, the empty feed shows under its spinner until the read fails
        hasCopy={!noCopyFailed}
        retry={read.refresh}
      />
      {noCopyFailed ? null : renderCarousel()}
      {noCopyFailed ? null : (
        <FlatList
          testID="home-feed"
          style={styles.fill}
          data={feed}
          initialNumToRender={FEED_ROWS}
          keyExtractor={(item) => String(item.key)}
          renderItem={({ item }) => (
            <Pressable
              testID={`feed-row-${item.key}`}
              accessibilityRole="button"
              onPress={() => openStory(item)}
              style={styles.row}
            >
              <Text style={styles.headline}>
                {typeof item.headline === 'string' ? item.headline : ''}
              </Text>
              <View style={styles.dateLine}>
                <Icon name="ios-time" size={16} color={colors.mutedIcon} />
                <Text style={styles.date} testID={`feed-date-${item.key}`}>
                  {dayText(item.creationTime)}
                </Text>
              </View>
            </Pressable>
          )}
          refreshControl={
            <RefreshControl
              testID="home-refresh"
              refreshing={pulled || loading}
              onRefresh={onRefresh}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  carouselArea: { backgroundColor: colors.surface },
  row: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingHorizontal: 15,
    paddingVertical: 14,
  },
  headline: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.newsText },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  date: { marginLeft: 6, color: colors.mutedText, fontSize: fontSizes.meta },
});
