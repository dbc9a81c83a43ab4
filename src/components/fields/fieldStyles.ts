/*
 * Holds the look the form fields share. A box style gives height, rim and fill, and a text style
 * is listed after it. Later entries win, so authText and muted, which set a colour alone, must
 * follow text to replace its colour.
 */
import { StyleSheet } from 'react-native';

import { colors, fontWeights, windowSizes } from '../../theme';

export const fieldStyles = StyleSheet.create({
  box: {
    height: windowSizes.fieldHeight,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: colors.fieldRim,
    backgroundColor: colors.fieldFill,
    marginBottom: 10,
    justifyContent: 'center',
  },
  // The same rim as the single-line boxes; a tall box keeps rounded corners, not round ends.
  areaBox: {
    height: windowSizes.textAreaHeight,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.fieldRim,
    paddingTop: 15,
    backgroundColor: colors.fieldFill,
    marginBottom: 10,
  },
  text: {
    fontWeight: fontWeights.bold,
    fontSize: windowSizes.fieldTextSize,
    color: colors.text,
    paddingLeft: 10,
    paddingRight: 10,
  },
  authText: { color: colors.onImage },
  muted: { color: colors.placeholder },
});
