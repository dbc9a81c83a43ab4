import { Dimensions } from 'react-native';

// Read once when the code loads and never updated: layouts are sized for the starting window.
const window = Dimensions.get('window');

export const deviceWidth = window.width;
export const deviceHeight = window.height;
