import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { getNews, getRegistrationForm } from '../../backend/feeds';
import { startReadMarks } from '../../backend/readMarks';

import {
  aboutUsImage,
  businessImage,
  committeImage,
  contactUsImage,
  cultureImage,
  newsImage,
  registrationImage,
  sportsImage,
} from '../../model/pictures';
import type { RegistrationRecord } from '../../model/records';
import { READS, type ReadFailure } from '../../model/reads';
import { NoticeBar } from '../../components/NoticeBar';
import { RemoteImage } from '../../components/RemoteImage';
import { WebPageModal } from '../../components/WebPageModal';
import * as NavigationService from '../../navigation/NavigationService';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { selectReadFailure } from '../../state/selectors';
import { selectUnreadBadges } from '../../state/unreadBadge';
import { useDatedRead, type FocusEvents } from '../useDatedRead';
import { colors, deviceHeight, deviceWidth, fontSizes, windowSizes } from '../../theme';

export interface Tile {
  title: string;
  image: string;
  screen?: 'AboutUs' | 'Committee' | 'Channel' | 'ContactUs';
  params?: { channel: 'general' | 'sports' | 'business' | 'culture' };
}

export const TILES: readonly Tile[] = [
  { title: 'ABOUT US', image: aboutUsImage, screen: 'AboutUs' },
  { title: 'COMMITTEE', image: committeImage, screen: 'Committee' },
  { title: 'NEWS', image: newsImage, screen: 'Channel', params: { channel: 'general' } },
  { title: 'SPORTS', image: sportsImage, screen: 'Channel', params: { channel: 'sports' } },
  { title: 'BUSINESS', image: businessImage, screen: 'Channel', params: { channel: 'business' } },
  { title: 'CULTURE', image: cultureImage, screen: 'Channel', params: { channel: 'culture' } },
  { title: 'REGISTRATION', image: registrationImage },
  { title: 'CONTACT US', image: contactUsImage, screen: 'ContactUs' },
];

const CHANNELS = TILES.flatMap((tile) => (tile.params ? [tile.params.channel] : []));
const NO_BADGES: Record<string, string | null> = {};

/** The registration tile's label: the record's form name in capitals, else "REGISTRATION". */
export function registrationLabel(record: RegistrationRecord | null | undefined): string {
  const form: unknown = record?.form;
  return typeof form === 'string' && form.trim() !== '' ? form.toUpperCase() : 'REGISTRATION';
}

function registrationPage(record: RegistrationRecord | null | undefined): string | null {
  const url: unknown = record?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** What a press on REGISTRATION says while there is no page to open. */
export function registrationNotice(
  record: RegistrationRecord | null | undefined,
  failure: ReadFailure | undefined,
): { text: string; tone: 'info' | 'warning' } {
  if (record !== undefined && registrationPage(record) === null) {
    return { text: 'The association has not put up a registration form yet.', tone: 'info' };
  }
  if (failure?.kind === 'slow') {
    return { text: 'The server has not answered yet. Still trying…', tone: 'info' };
  }
  if (failure) return { text: 'The registration form could not be loaded.', tone: 'warning' };
  return { text: 'Opening the registration form…', tone: 'info' };
}

// Sized once from the starting window: two tiles side by side on a phone.
const BOX_WIDTH = windowSizes.tileWidth;
const BOX_HEIGHT = windowSizes.tileHeight;
const LABEL_SIZE = windowSizes.tileLabelSize;

/** The grid of eight picture tiles under the `Channels` header. */
export function ChannelTiles({ navigation }: { navigation?: FocusEvents }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const registration = useAppSelector((state) => state.news.registration);
  const registrationFailure = useAppSelector((state) =>
    selectReadFailure(state, READS.registration),
  );
  // A press on REGISTRATION before its record has come is kept, and the page opens when it comes:
  // a press that does nothing reads as a broken tile.
  const [registrationOpen, setRegistrationOpen] = useState(false);
  const registrationUri = registrationPage(registration);
  const retryRegistration = () => void getRegistrationForm(dispatch);
  // The channels' counts come from the one cross-channel feed, not from a read per tile.
  const feed = useDatedRead(
    READS.news,
    useCallback(
      () => (store.getState().auth.data ? getNews(dispatch) : Promise.resolve()),
      [dispatch, store],
    ),
    navigation,
  );
  // A saved feed may be old and a failed read says nothing new: only a feed answered since the
  // tiles came (here or on another screen) is counted, and none after a failure.
  const [since] = useState(Date.now);
  const counted = feed.savedAt !== undefined && feed.savedAt >= since && feed.failure === undefined;
  useEffect(() => {
    const uid = store.getState().auth.data?.uid;
    if (counted && uid) startReadMarks(dispatch, uid, store.getState().news.data);
  }, [counted, feed.savedAt, dispatch, store]);
  const badges = useAppSelector(
    (state) => (counted ? selectUnreadBadges(state, CHANNELS) : NO_BADGES),
    shallowEqual,
  );

  const renderBlock = (tile: Tile) => {
    const badge = tile.screen === 'Channel' ? (badges[tile.params?.channel ?? ''] ?? null) : null;
    let label = tile.title;
    let onPress = () => {
      if (tile.screen) NavigationService.navigate(tile.screen, tile.params);
    };
    if (tile.title === 'REGISTRATION') {
      label = registration ? registrationLabel(registration) : 'REGISTRATION';
      onPress = () => {
        setRegistrationOpen(true);
        if (registrationUri === null && registrationFailure) retryRegistration();
      };
    }
    return (
      <View key={tile.title} style={styles.tile}>
        <Pressable
          testID={`tile-${tile.title}`}
          accessibilityRole="button"
          // named by all it shows: the label, then the count in words
          accessibilityLabel={badge === null ? label : `${label}, ${badge} new`}
          onPress={onPress}
        >
          <RemoteImage
            testID={`tile-${tile.title}-image`}
            uri={tile.image}
            contentFit="contain"
            style={styles.box}
          />
          <Text style={styles.label} numberOfLines={2}>
            {label}
          </Text>
        </Pressable>
        {/* Beside the button, not in it: the button's name already says the count in words, and
          a text inside it would have to appear in that name exactly as drawn. */}
        {badge === null ? null : (
          <View testID={`tile-${tile.title}-unread`} aria-hidden style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    );
  };

  return (
    <View testID="channel-tiles" style={styles.grid}>
      {registrationOpen && registrationUri === null ? (
        <View style={styles.notice}>
          <NoticeBar
            testID="registration-notice"
            {...registrationNotice(registration, registrationFailure)}
            action={
              registrationFailure
                ? { label: 'TRY AGAIN', onPress: retryRegistration, testID: 'registration-retry' }
                : {
                    label: 'CLOSE',
                    onPress: () => setRegistrationOpen(false),
                    testID: 'registration-notice-close',
                  }
            }
          />
        </View>
      ) : null}
      {TILES.map(renderBlock)}
      {registrationOpen && registrationUri !== null ? (
        <WebPageModal
          openModal
          closeModal={() => setRegistrationOpen(false)}
          uri={registrationUri}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    width: deviceWidth,
    height: deviceHeight,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    justifyContent: 'center',
  },
  notice: { width: '100%' },
  tile: { margin: 15, width: BOX_WIDTH },
  box: { width: BOX_WIDTH, height: BOX_HEIGHT },
  label: {
    color: colors.onImage,
    fontWeight: 'bold',
    fontSize: LABEL_SIZE,
    textAlign: 'center',
    backgroundColor: colors.scrim,
    paddingVertical: 3,
  },
  // over the picture's top corner, clear of the label under it
  badge: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 4,
    right: 4,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    // a rim that keeps the round shape clear of a blue picture under it
    borderWidth: 1.5,
    borderColor: colors.onPrimary,
  },
  badgeText: { color: colors.onPrimary, fontSize: fontSizes.small, fontWeight: 'bold' },
});
