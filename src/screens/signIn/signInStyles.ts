/*
 * Style sheet for a filling container and button text whose alignment and weight depend on the
 * platform.
 */
import { Platform, StyleSheet } from 'react-native';

export const signInStyles = StyleSheet.create({
  fill: { flex: 1 },
  buttonText: {
    color: 'white',
    fontSize: 16,
    textAlign: Platform.OS === 'android' ? 'center' : undefined,
    fontWeight: Platform.OS === 'ios' ? '800' : undefined,
  },
});
