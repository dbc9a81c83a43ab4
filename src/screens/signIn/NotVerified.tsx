import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { startPushRegistration } from '../../backend/push';
import { followVerification } from '../../backend/followVerification';
import { recheckVerification } from '../../backend/signIn';
import { LoadingScreen, SignUpBackground } from '../../components/chrome';
import { RefreshControl } from '../../components/RefreshControl';
import { useOnForeground } from '../../components/useOnForeground';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { colors, contentPadding, fontSizes } from '../../theme';
import { RefusedSignUp } from './RefusedSignUp';

export const RETRY_WHILE_LOADING_MS = 5000;

/**
 * Where a member waits for an administrator's verification. The member's record is followed
 * while the screen is shown, so a verification lets them in with no touch; pulling the message
 * down, or coming back to the app, checks again at once.
 */
export function NotVerified() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const loading = useAppSelector((state) => state.user.loading);
  const record = useAppSelector((state) => state.user.data);
  const authUser = useAppSelector((state) => state.auth.data);
  const turnedDown = record !== null && typeof record?.refusedAt === 'number';
  const [refreshing, setRefreshing] = useState(false);
  const checking = useRef(false);

  useEffect(() => {
    // The token is stored in the record, but a waiting member is not subscribed to news.
    const stop = startPushRegistration(dispatch, 'NotVerified', {
      authUser: () => store.getState().auth.data,
    });
    return stop;
  }, [dispatch, store]);

  useEffect(() => followVerification(dispatch, store.getState().auth.data), [dispatch, store]);

  // One check at a time: a return to the app often reports itself twice.
  const check = useCallback(
    (pulled: boolean) => {
      if (checking.current) return;
      checking.current = true;
      if (pulled) setRefreshing(true);
      void recheckVerification(dispatch, store.getState().auth.data).finally(() => {
        checking.current = false;
        setRefreshing(false);
      });
    },
    [dispatch, store],
  );
  const onRefresh = useCallback(() => check(true), [check]);
  const onForeground = useCallback(() => check(false), [check]);
  useOnForeground(onForeground);

  // A read of the record that failed (no network, the server away) leaves the spinner with no
  // way on: ask again now and then until one answers.
  useEffect(() => {
    if (!loading) return;
    const timer = setInterval(() => check(false), RETRY_WHILE_LOADING_MS);
    return () => clearInterval(timer);
  }, [loading, check]);

  if (loading) return <LoadingScreen />;

  return (
    <SignUpBackground testID="not-verified-screen">
      <ScrollView
        testID="not-verified-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            testID="not-verified-refresh"
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.onImage}
            colors={[colors.onImage]}
          />
        }
      >
        {turnedDown && record ? (
          <RefusedSignUp record={record} authUser={authUser} />
        ) : (
          <>
            <Text style={[styles.line, styles.bold]}>
              YOUR ACCOUNT IS NOT VERIFIED BY THE KALVOR COMMITTEE
            </Text>
            <Text style={styles.line}>The Admin is notified. Please check back later.</Text>
          </>
        )}
      </ScrollView>
    </SignUpBackground>
  );
}

const styles = StyleSheet.create({
  // Tall enough to pull down even though the message is short.
  content: { flexGrow: 1, padding: contentPadding, paddingTop: 100 },
  line: { color: colors.onImage, textAlign: 'center', fontSize: fontSizes.body, marginBottom: 10 },
  bold: { fontWeight: 'bold' },
});
