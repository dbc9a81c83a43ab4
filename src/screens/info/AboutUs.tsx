/*
 * Draws the entries of aboutUsSections as cards below a menu header, in the order the list gives
 * them. The screen takes only `navigation`, which it hands to the header; the content comes from
 * the imported list. Each section's id is the React key and also ends the card's test IDs, so ids
 * must be unique.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MenuHeader, ScreenContainer, type HeaderNavigation } from '../../components/chrome';
import { RemoteImage } from '../../components/RemoteImage';
import { aboutUsSections, type AboutUsSection } from './aboutUsSections';
import { InfoCard } from './InfoCard';
import { colors, fontSizes, lineHeights, useWindowSizes } from '../../theme';

const PICTURE_HEIGHT = 200;

/** The association's reading page about its home place; the same every time. */
export function AboutUs({ navigation }: { navigation: Pick<HeaderNavigation, 'dispatch'> }) {
  return (
    <ScreenContainer
      testID="about-us-screen"
      header={<MenuHeader navigation={navigation} hasTabs />}
    >
      {aboutUsSections.map((section) => (
        <AboutUsCard key={section.id} section={section} />
      ))}
    </ScreenContainer>
  );
}

function AboutUsCard({ section }: { section: AboutUsSection }) {
  // Only the width follows the window; the height is fixed at 200. With `contain` the whole
  // picture is fitted inside that box, so a different shape leaves empty space rather than being
  // cropped. A section without an image gets no box at all, just its title and text.
  const pictureWidth = useWindowSizes().aboutPictureWidth;
  return (
    <InfoCard testID={`about-us-section-${section.id}`}>
      <Text style={styles.title}>{section.title}</Text>
      <View>
        {section.image ? (
          // The box keeps its size while the picture loads, so the text never jumps.
          <RemoteImage
            testID={`about-us-picture-${section.id}`}
            uri={section.image}
            contentFit="contain"
            style={[styles.picture, { width: pictureWidth, height: PICTURE_HEIGHT }]}
          />
        ) : null}
        <Text style={styles.description} testID={`about-us-text-${section.id}`}>
          {section.description}
        </Text>
      </View>
    </InfoCard>
  );
}

/**
 * `maxWidth` caps the width set inline on the picture, so it can't grow wider than its card's
 * content.
 */
const styles = StyleSheet.create({
  title: { color: colors.text, fontWeight: 'bold', fontSize: fontSizes.heading, margin: 10 },
  picture: { alignSelf: 'center', maxWidth: '100%' },
  description: {
    color: colors.text,
    margin: 5,
    fontSize: fontSizes.compact,
    lineHeight: lineHeights.page,
  },
});
