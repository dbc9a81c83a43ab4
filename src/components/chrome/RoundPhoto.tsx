import { useState } from 'react';
import { Image, type StyleProp, type ImageStyle } from 'react-native';

import { defaultProfileImage } from '../../model/pictures';
import { useTheme } from '../../theme/ThemeProvider';

export interface RoundPhotoProps {
  /** the member's picture link; missing, empty or unloadable shows the default picture */
  uri?: string | null;
  size: number;
  testID?: string;
  /** what a screen reader says; without it the photo is decoration and is skipped */
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
}

/** The photo of a member in a circle, or the default picture when they have none. */
export function RoundPhoto({ uri, size, testID, accessibilityLabel, style }: RoundPhotoProps) {
  const theme = useTheme();
  const given = typeof uri === 'string' ? uri.trim() : '';
  // A link that failed to load falls back too; a new link gets its own chance.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = given !== '' && given !== failed ? given : defaultProfileImage;
  return (
    <Image
      testID={testID}
      source={{ uri: shown }}
      onError={() => {
        if (shown !== defaultProfileImage) setFailed(shown);
      }}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.photoPlaceholder,
        },
        style,
      ]}
    />
  );
}
