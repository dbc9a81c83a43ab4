import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getNews } from '../../backend/feeds';
import { getUserInfo } from '../../backend/members';
import { advertPicture } from '../../model/pictures';
import { startPushRegistration } from '../../backend/push';
import type { NewsItem } from '../../model/records';
import { Carousel } from '../../components/Carousel';
import { RefreshControl } from '../../components/RefreshControl';
import { LoadingScreen, MenuHeader } from '../../components/chrome';
import * as NavigationService from '../../navigation/NavigationService';
import type { DrawerRouteProps } from '../../navigation/routes';
import type { RootState } from '../../state/rootReducer';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { waitsForNews } from './loadingRule';
import { NewsSlide, SLIDE_HEIGHT } from './NewsSlide';
import { useScreenFocus } from './useScreenFocus';
import { colors, deviceWidth, fontSizes } from '../../theme';

export const ADVERT_LIMIT = 5;
export const FEED_ROWS = 20;

/** The two lists of the feed, both in the order of the news list. */
export function homeLists(news: unknown): { adverts: NewsItem[]; feed: NewsItem[] } {
  const items = Array.isArray(news) ? (news as NewsItem[]) : [];
  const isAdvert = (item: NewsItem) => item?.channel === 'advertisement';
  return {
    adverts: items.filter(isAdvert).slice(0, ADVERT_LIMIT),
    feed: items.filter((item) => item && !isAdvert(item)).slice(0, FEED_ROWS),
  };
}

const anyLoading = (state: RootState) =>
  state.auth.loading || state.user.loading || state.news.loading;
const openStory = (item: NewsItem) => NavigationService.navigate('Story', { item });

/** The feed across all channels: the newest advertisements in a carousel, the newest news under it. */
export function Home({ navigation }: Pick<DrawerRouteProps<'Home'>, 'navigation'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const waiting = useAppSelector(waitsForNews);
  const refreshing = useAppSelector(anyLoading);
  const news = useAppSelector((state) => state.news.data);
  const focused = useScreenFocus(navigation);

  const getData = useCallback(() => {
    const authUser = store.getState().auth.data;
    if (authUser) getUserInfo(dispatch, authUser);
    getNews(dispatch);
  }, [dispatch, store]);

  useEffect(() => {
    getData();
    // The push routine in this screen's form: no token is asked for when the record holds one.
    return startPushRegistration(dispatch, 'Home', {
      authUser: () => store.getState().auth.data,
      storedToken: () => store.getState().user.data?.fcmToken,
    });
  }, [dispatch, store, getData]);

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

  if (waiting) return <LoadingScreen />;

  const { adverts, feed } = homeLists(news);

  const renderCarousel = () => (
    <View style={styles.carouselArea}>
      <Carousel
        testID="home-carousel"
        slides={adverts}
        keyOf={(item) => String(item.key)}
        renderSlide={renderSlide}
        width={deviceWidth}
        height={adverts.length > 0 ? SLIDE_HEIGHT : 0}
        interval={5000}
        active={focused}
      />
    </View>
  );

  return (
    <View testID="home-screen" style={styles.fill}>
      <MenuHeader navigation={navigation} />
      {renderCarousel()}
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
            <Text style={styles.headline} numberOfLines={2}>
              {typeof item.headline === 'string' ? item.headline : ''}
            </Text>
          </Pressable>
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={getData} />}
      />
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
});
