import { StyleSheet } from 'react-native';

import { colors, fontSizes, fontWeights, windowSizes } from '../../theme';

export const fieldStyles = StyleSheet.create({
  // A least height, so that a larger text size grows the box instead of cutting its text.
  box: {
    minHeight: windowSizes.fieldHeight,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: colors.fieldRim,
    backgroundColor: colors.fieldFill,
    marginBottom: 10,
    justifyContent: 'center',
  },
  areaBox: {
    minHeight: windowSizes.textAreaHeight,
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
