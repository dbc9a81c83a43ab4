import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getRegistrationForm } from '../../backend/feeds';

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
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectReadFailure } from '../../state/selectors';
import { colors, deviceHeight, deviceWidth, windowSizes } from '../../theme';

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
export function ChannelTiles() {
  const dispatch = useAppDispatch();
  const registration = useAppSelector((state) => state.news.registration);
  const registrationFailure = useAppSelector((state) =>
    selectReadFailure(state, READS.registration),
  );
  // A press on REGISTRATION before its record has come is kept, and the page opens when it comes:
  // a press that does nothing reads as a broken tile.
  const [registrationOpen, setRegistrationOpen] = useState(false);
  const registrationUri = registrationPage(registration);
  const retryRegistration = () => void getRegistrationForm(dispatch);

  const renderBlock = (tile: Tile) => {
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
      <Pressable
        key={tile.title}
        testID={`tile-${tile.title}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.tile}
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
});
