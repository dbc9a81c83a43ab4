import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, windowSizes } from '../../theme';

export const fieldStyles = StyleSheet.create({
  // A least height, so that a larger text size grows the box instead of cutting its text; and no
  // least width, as a browser's input is as wide as twenty letters of its text at any text size.
  box: {
    minHeight: windowSizes.fieldHeight,
    minWidth: 0,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: colors.fieldRim,
    backgroundColor: colors.fieldFill,
    marginBottom: 10,
    justifyContent: 'center',
  },
  // The same rim as the single-line boxes; a tall box keeps rounded corners, not round ends.
  areaBox: {
    minHeight: windowSizes.textAreaHeight,
    minWidth: 0,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.fieldRim,
    paddingTop: 15,
    backgroundColor: colors.fieldFill,
    marginBottom: 10,
  },
  text: {
    fontWeight: fontWeights.bold,
    fontSize: fontSizes.field,
    color: colors.text,
    paddingLeft: 10,
    paddingRight: 10,
  },
  authText: { color: colors.onImage },
  muted: { color: colors.placeholder },
});
