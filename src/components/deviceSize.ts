import { Dimensions } from 'react-native';

// Read once when the code loads: layouts are sized from the window the app started in.
const window = Dimensions.get('window');

export const deviceWidth = window.width;
export const deviceHeight = window.height;
