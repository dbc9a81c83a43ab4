import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { startPushRegistration } from '../../backend/push';
import { LoadingScreen, SignUpBackground } from '../../components/chrome';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { contentPadding } from '../../theme/theme';

/** Where a member waits for an administrator's verification; it has no controls. */
export function NotVerified() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const loading = useAppSelector((state) => state.user.loading);

  useEffect(() => {
    // The token is stored in the record, but a waiting member is not subscribed to news.
    const stop = startPushRegistration(dispatch, 'NotVerified', {
      authUser: () => store.getState().auth.data,
    });
    return stop;
  }, [dispatch, store]);

  if (loading) return <LoadingScreen />;

  return (
    <SignUpBackground testID="not-verified-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.line, styles.bold]}>
          YOUR ACCOUNT IS NOT VERIFIED BY THE KALVOR COMMITTEE
        </Text>
        <Text style={styles.line}>The Admin is notified. Please check back later.</Text>
      </ScrollView>
    </SignUpBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: contentPadding, paddingTop: 100 },
  line: { color: 'white', textAlign: 'center', fontSize: 16, marginBottom: 10 },
  bold: { fontWeight: 'bold' },
});
