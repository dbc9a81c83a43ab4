// Phones pull to refresh with the toolkit's own control; the web has its own file.
export { RefreshControl } from 'react-native';
