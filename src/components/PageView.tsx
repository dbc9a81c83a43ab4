import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PageViewProps } from './PageView.types';

/**
 * A web page in the app (phones): the page's scripts run; `onLoad` follows a completed load,
 * `onError` a page that could not be loaded or answered with an error.
 */
export function PageView({ uri, onLoad, onError, testID }: PageViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      javaScriptEnabled
      onLoad={onLoad}
      onError={onError}
      onHttpError={onError}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
