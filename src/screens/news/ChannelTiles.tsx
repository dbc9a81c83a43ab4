import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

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
import { RemoteImage } from '../../components/RemoteImage';
import { WebPageModal } from '../../components/WebPageModal';
import * as NavigationService from '../../navigation/NavigationService';
import { useAppSelector } from '../../state/hooks';
import { colors, fontSizes, useWindowSizes } from '../../theme';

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

/** The grid of eight picture tiles under the `Channels` header. */
export function ChannelTiles() {
  const registration = useAppSelector((state) => state.news.registration);
  const [uri, setUri] = useState<string | null>(null);
  // Sized from the window as it is now: two tiles side by side on a phone, one a row when the
  // browser is zoomed to 200 % after the page loaded.
  const { tileWidth, tileHeight } = useWindowSizes();

  const renderBlock = (tile: Tile) => {
    let label = tile.title;
    let onPress = () => {
      if (tile.screen) NavigationService.navigate(tile.screen, tile.params);
    };
    if (tile.title === 'REGISTRATION') {
      const page = registration ? registrationPage(registration) : null;
      label = registration ? registrationLabel(registration) : 'REGISTRATION';
      onPress = () => {
        if (page) setUri(page);
      };
    }
    return (
      <Pressable
        key={tile.title}
        testID={`tile-${tile.title}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.tile, { width: tileWidth }]}
      >
        <RemoteImage
          testID={`tile-${tile.title}-image`}
          uri={tile.image}
          contentFit="contain"
          style={{ width: tileWidth, height: tileHeight }}
        />
        <Text style={styles.label}>
          {label}
        </Text>
      </Pressable>
    );
  };

  return (
    // The grid scrolls once a larger text size or a short window makes it taller than the screen.
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      <View testID="channel-tiles" style={styles.grid}>
        {TILES.map(renderBlock)}
        {uri !== null ? <WebPageModal openModal closeModal={() => setUri(null)} uri={uri} /> : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.surface },
  scrollContent: { flexGrow: 1 },
  grid: {
    flexGrow: 1,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    justifyContent: 'center',
  },
  tile: { margin: 15 },
  label: {
    color: colors.onImage,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    textAlign: 'center',
    backgroundColor: colors.scrim,
    paddingVertical: 3,
  },
});
