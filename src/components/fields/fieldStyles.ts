import { StyleSheet } from 'react-native';

import { deviceHeight } from '../../theme/deviceSize';

export const fieldStyles = StyleSheet.create({
  box: {
    height: deviceHeight / 15,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: 'grey',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginBottom: 10,
    justifyContent: 'center',
  },
  areaBox: {
    height: deviceHeight / 4,
    paddingTop: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginBottom: 10,
  },
  text: {
    fontWeight: 'bold',
    fontSize: deviceHeight / 50,
    color: 'black',
    paddingLeft: 10,
    paddingRight: 10,
  },
  authText: { color: 'white' },
  muted: { color: 'grey' },
});
