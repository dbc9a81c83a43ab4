import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getUserInfo } from '../../backend/members';
import { getRegistrationForm } from '../../backend/feeds';
import {
  answerNewsNotificationsOffer,
  newsNotificationsOfferDue,
  startPushRegistration,
  type OfferChoice,
} from '../../backend/push';
import { getAreas } from '../../backend/signIn';
import { LoadingScreen, MenuHeader } from '../../components/chrome';
import { Icon, IconButton } from '../../components/Icon';
import { Text } from '../../components/Text';
import * as NavigationService from '../../navigation/NavigationService';
import type { DrawerRouteProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { waitingText } from '../../state/selectors';
import { useWaitingMembers } from '../members/useWaitingMembers';
import { ChannelTiles } from './ChannelTiles';
import { NewsNotificationsCard } from './NewsNotificationsCard';
import { waitsForNews } from './loadingRule';
import { READS } from '../../model/reads';
import { useDatedRead } from '../useDatedRead';
import { colors } from '../../theme';

/** The main menu: the bar with the menu button (and the add button for administrators), the tiles. */
export function Channels({ navigation }: Pick<DrawerRouteProps<'Channels'>, 'navigation'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const waiting = useAppSelector(waitsForNews);
  const isAdmin = useAppSelector((state) => state.user.data?.isAdmin === true);
  const waitingMembers = useWaitingMembers(navigation);
  // Read once as the screen opens; an answer hides it for good, except that a refusal by the
  // device brings it back to say so until the member closes it.
  const [offer, setOffer] = useState<'due' | 'blocked' | null>(() =>
    newsNotificationsOfferDue() ? 'due' : null,
  );
  const answerOffer = (choice: OfferChoice) => {
    setOffer(null);
    answerNewsNotificationsOffer(dispatch, choice, {
      authUser: () => store.getState().auth.data,
    }).then(
      (outcome) => {
        if (outcome === 'blocked') setOffer('blocked');
      },
      () => undefined,
    );
  };

  useEffect(() => {
    // The loads, one after the other, none waited for. (The registration form's read is below:
    // it tries again by itself, so the tile's name and page come even after a refused first try.)
    const authUser = store.getState().auth.data;
    if (authUser) getUserInfo(dispatch, authUser);
    getAreas(dispatch);
    // Then the push routine in this screen's form: always asks for the token, clears the badge,
    // and keeps a refresh listener until the screen goes.
    return startPushRegistration(dispatch, 'Channels', {
      authUser: () => store.getState().auth.data,
    });
  }, [dispatch, store]);

  useDatedRead(READS.registration, () => getRegistrationForm(dispatch), navigation);

  if (waiting) return <LoadingScreen />;

  return (
    <View testID="channels-screen" style={styles.fill}>
      <MenuHeader
        navigation={navigation}
        right={
          isAdmin ? (
            <IconButton
              name="md-add"
              size={30}
              testID="add-news"
              accessibilityLabel="Add news"
              onPress={() => NavigationService.navigate('NewsForm', { news: undefined })}
            />
          ) : null
        }
      />
      {isAdmin && waitingMembers > 0 ? (
        <Pressable
          testID="waiting-members"
          accessibilityRole="button"
          onPress={() => NavigationService.navigate('VerifyMembers')}
          style={styles.waiting}
        >
          <Icon name="ios-checkmark" size={22} color={colors.onPrimary} />
          <Text color="onPrimary" preset="button" style={styles.waitingText}>
            {waitingText(waitingMembers)}
          </Text>
        </Pressable>
      ) : null}
      <ChannelTiles navigation={navigation} />
      {offer ? (
        <NewsNotificationsCard
          blocked={offer === 'blocked'}
          onAnswer={answerOffer}
          onClose={() => setOffer(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface, overflow: 'hidden' },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: colors.primary,
  },
  waitingText: { marginLeft: 10 },
});
