import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PageViewProps } from './PageView.types';

/** A web page in the app (phones): the page's scripts run; `onLoad` follows a completed load. */
export function PageView({ uri, onLoad, testID }: PageViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      javaScriptEnabled
      onLoad={onLoad}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
