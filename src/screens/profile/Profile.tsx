import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deviceHeight } from '../../backend/constants';
import { getAllUsers, uploadImage } from '../../backend/members';
import { defaultProfileImage } from '../../backend/pictures';
import { MenuHeader } from '../../components/chrome';
import type { ProfileScreenProps, ProfileStackParamList } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useTheme } from '../../theme/ThemeProvider';
import { pickImage } from './pickImage';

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

  useEffect(() => {
    getAllUsers(dispatch);
  }, [dispatch]);

  // The reloaded record brings the new photo; the upload itself shows nothing.
  const setProfileImage = (path: string) => {
    if (auth) uploadImage(dispatch, path, auth);
  };

  const photo =
    typeof user?.profileImage === 'string' && user.profileImage !== ''
      ? user.profileImage
      : defaultProfileImage;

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
    <View style={styles.screen} testID="profile-screen">
      <MenuHeader navigation={navigation} hasTabs />
      <ScrollView>
        <View style={[styles.band, { backgroundColor: theme.brandColor }]}>
          <Pressable
            testID="profile-photo"
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            onPress={() => pickImage({ onChange: setProfileImage })}
          >
            <Image testID="profile-photo-image" source={{ uri: photo }} style={styles.photo} />
          </Pressable>
          <Text style={styles.name} testID="profile-name">
            {`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}
          </Text>
        </View>
        {renderProfileItems()}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  band: { alignItems: 'center', paddingVertical: 20 },
  photo: { width: 80, height: 80, borderRadius: 40 },
  name: { marginTop: 10, fontWeight: 'bold', fontSize: 22, color: 'white', textAlign: 'center' },
  items: { marginHorizontal: 20, marginTop: deviceHeight / 9 - 20 },
  row: {
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: 'lightgrey',
  },
  rowText: { color: 'black', fontSize: 18 },
});
