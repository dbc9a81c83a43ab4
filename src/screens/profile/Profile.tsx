import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getAllUsers, uploadImage } from '../../backend/members';
import { MenuHeader, RoundPhoto, ScreenContainer } from '../../components/chrome';
import type { ProfileScreenProps, ProfileStackParamList } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useLeaveGuard } from '../../components/useLeaveGuard';
import { useTheme } from '../../theme/ThemeProvider';
import { pickImage } from './pickImage';
import { colors, fontSizes, windowSizes } from '../../theme';

const NOT_A_PICTURE = 'That file is not a picture. Choose a photo.';
const PHOTO_WAITING =
  'Not sent yet — the photo will be sent when the connection is back. Keep the app open until then.';

const sections: [string, keyof ProfileStackParamList][] = [
  ['Personal Info', 'PersonalInfo'],
  ['Contact Info', 'ContactInfo'],
  ['Business Info', 'BusinessInfo'],
  ['Family Info', 'FamilyInfo'],
];

/** The member's own page: photo, name, and the way into the four section forms. */
export function Profile({ navigation }: Pick<ProfileScreenProps<'Profile'>, 'navigation'>) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const user = useAppSelector((state) => state.user.data);
  const auth = useAppSelector((state) => state.auth.data);
  // What became of the last photo chosen, in words: refused, or waiting for the connection.
  const [notice, setNotice] = useState<string | null>(null);

  const isAdmin = user?.isAdmin === true;
  useEffect(() => {
    getAllUsers(dispatch, isAdmin);
  }, [dispatch, isAdmin]);

  // A photo that waited for the connection has landed once the record shows another one.
  const photo = user?.profileImage;
  const [waitedOn, setWaitedOn] = useState<string | undefined>(undefined);
  const shownNotice = notice === PHOTO_WAITING && photo !== waitedOn ? null : notice;
  useLeaveGuard(shownNotice === PHOTO_WAITING);

  // The reloaded record brings the new photo; a refusal or a wait for the connection is said.
  const setProfileImage = (path: string) => {
    if (!auth) return;
    void Promise.resolve(uploadImage(dispatch, path, auth)).then((outcome) => {
      if (!outcome || outcome.status === 'stored') setNotice(null);
      else if (outcome.status === 'refused') setNotice(outcome.reason);
      else {
        setWaitedOn(photo);
        setNotice(PHOTO_WAITING);
      }
    });
  };
  const choosePhoto = () => {
    setNotice(null);
    pickImage({ onChange: setProfileImage, onUnreadable: () => setNotice(NOT_A_PICTURE) });
  };

  const renderProfileItems = () => (
    <View style={styles.items}>
      {sections.map(([text, route]) => (
        <Pressable
          key={route}
          testID={`profile-row-${route}`}
          accessibilityRole="button"
          onPress={() => navigation.navigate(route)}
          style={styles.row}
        >
          <Text style={styles.rowText}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );

  return (
    <ScreenContainer
      testID="profile-screen"
      header={<MenuHeader navigation={navigation} hasTabs />}
      contentStyle={edgeToEdge}
    >
      <View style={[styles.band, { backgroundColor: theme.primary }]}>
        <Pressable
          testID="profile-photo"
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          onPress={choosePhoto}
        >
          <RoundPhoto testID="profile-photo-image" uri={user?.profileImage} size={80} />
        </Pressable>
        <Text style={styles.name} testID="profile-name">
          {`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}
        </Text>
        {shownNotice ? (
          <Text style={styles.notice} testID="profile-photo-notice" accessibilityRole="alert">
            {shownNotice}
          </Text>
        ) : null}
      </View>
      {renderProfileItems()}
    </ScreenContainer>
  );
}

// The band runs from edge to edge, right under the header. A plain object, so that on the web it
// is applied in order after the container's own spacing rather than as a separate class.
const edgeToEdge = { paddingTop: 0, paddingLeft: 0, paddingRight: 0 };

const styles = StyleSheet.create({
  band: { alignItems: 'center', paddingVertical: 20 },
  photo: { width: 80, height: 80, borderRadius: 40 },
  name: {
    marginTop: 10,
    fontWeight: 'bold',
    fontSize: fontSizes.title,
    color: colors.onImage,
    textAlign: 'center',
  },
  notice: {
    marginTop: 6,
    marginHorizontal: 20,
    color: colors.onImage,
    fontSize: fontSizes.small,
    textAlign: 'center',
  },
  items: { marginHorizontal: 20, marginTop: windowSizes.formTop },
  row: {
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
  },
  rowText: { color: colors.text, fontSize: fontSizes.lead },
});
