import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MenuHeader, ScreenContainer, type HeaderNavigation } from '../../components/chrome';
import { ReadNotice } from '../../components/ReadNotice';
import type { DatedRead } from '../useDatedRead';

export interface ReadPageProps {
  navigation: Pick<HeaderNavigation, 'dispatch'>;
  testID: string;
  read: DatedRead;
  /** something to show: a saved copy, or an answer that there is nothing */
  hasCopy: boolean;
  children: ReactNode;
}

/**
 * A drawer page filled by one read. The menu bar is always there; under it the saved page with
 * the offline bar when its refresh failed, or, with nothing saved, a spinner that turns into a
 * message in words when the read fails.
 */
export function ReadPage({ navigation, testID, read, hasCopy, children }: ReadPageProps) {
  const notice = (
    <ReadNotice
      testID={testID}
      failure={read.failure}
      savedAt={read.savedAt}
      hasCopy={hasCopy}
      retry={read.refresh}
    />
  );
  if (!hasCopy) {
    return (
      <View style={styles.fill} testID={`${testID}-empty-page`}>
        <MenuHeader navigation={navigation} hasTabs />
        {notice}
      </View>
    );
  }
  return (
    <ScreenContainer
      testID={testID}
      header={
        <>
          <MenuHeader navigation={navigation} hasTabs />
          {notice}
        </>
      }
    >
      {children}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
