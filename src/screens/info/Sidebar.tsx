import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useContext, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthUser } from '../../model/records';
import { logOutAction } from '../../backend/signIn';
import { backdrops, RoundPhoto } from '../../components/chrome';
import { Icon } from '../../components/Icon';
import { useDrawerFocus } from '../../components/useDrawerFocus';
import type { IconName } from '../../components/icons';
import type { DrawerParamList } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectWaitingCount, waitingText } from '../../state/selectors';
import { useTheme } from '../../theme/ThemeProvider';
import { colors, fontSizes } from '../../theme';

const background = backdrops.sidebar;

interface MenuItem {
  icon: IconName;
  label: string;
  route: keyof DrawerParamList;
  adminOnly?: boolean;
}

export const MENU_ITEMS: readonly MenuItem[] = [
  // "HOME" is the tile menu, the drawer's first route, not the feed.
  { icon: 'ios-keypad', label: 'HOME', route: 'Channels' },
  // The feed across every channel, newest first.
  { icon: 'ios-time', label: 'LATEST NEWS', route: 'Home' },
  { icon: 'ios-paper', label: 'ABOUT US', route: 'AboutUs' },
  { icon: 'ios-people', label: 'COMMITTEE', route: 'Committee' },
  { icon: 'ios-person', label: 'PROFILE', route: 'Profile' },
  { icon: 'ios-search', label: 'SEARCH MEMBERS', route: 'SearchMembers' },
  { icon: 'ios-checkmark', label: 'VERIFY MEMBERS', route: 'VerifyMembers', adminOnly: true },
  { icon: 'ios-call', label: 'CONTACT US', route: 'ContactUs' },
];

const namePart = (part: unknown) => (typeof part === 'string' ? part : '');

/** The drawer's panel: the menu, and at its foot the member's log-out block and photo. */
export function Sidebar({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const user = useAppSelector((state) => state.user.data);
  const auth = useAppSelector((state) => state.auth.data);
  const waiting = useAppSelector(selectWaitingCount);

  const logOut = (authUser: AuthUser | null) => logOutAction(dispatch, authUser);
  // While closed, the panel is out of the Tab order and of what a screen reader reads. Outside a
  // drawer (a test) there is no status: it is shown.
  const closed = useContext(DrawerStatusContext) === 'closed';
  const panel = useRef<View>(null);
  useDrawerFocus(!closed, panel, () => navigation.closeDrawer());

  // Nothing to show for nobody (after a log-out, until a record is loaded again).
  if (!user) return <View testID="sidebar-empty" style={styles.fill} />;

  const items = MENU_ITEMS.filter((item) => !item.adminOnly || !!user.isAdmin);
  // The drawer closes by itself only when the route changes: the item of the screen already
  // shown (reached by its address, say) would leave the menu open over it.
  const open = (route: (typeof MENU_ITEMS)[number]['route'] | 'Profile') => {
    navigation.navigate(route);
    navigation.closeDrawer();
  };

  return (
    <View
      ref={panel}
      testID="sidebar"
      role="navigation"
      aria-label="Menu"
      aria-hidden={closed}
      style={[styles.panel, { backgroundColor: theme.primary }]}
    >
      {/* The picture takes the panel's size, never its own: the panel is as wide as the drawer. */}
      <Image source={background} resizeMode="stretch" style={styles.background} />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <ScrollView contentContainerStyle={styles.list}>
          {items.map((item) => (
            <Pressable
              key={item.label}
              testID={`sidebar-item-${item.route}`}
              accessibilityRole="button"
              // With a count beside the label, the button is named by what it shows (the label,
              // then the count's own words), so the two never disagree.
              accessibilityLabel={
                item.route === 'VerifyMembers' && waiting > 0 ? undefined : item.label
              }
              tabIndex={closed ? -1 : 0}
              onPress={() => open(item.route)}
              style={styles.item}
            >
              {/* The icon is drawn from a font: named from its content, the item would read out
                  the glyph. */}
              <View style={styles.iconBox} aria-hidden>
                <Icon name={item.icon} size={30} color={colors.onImage} />
              </View>
              <Text style={styles.label}>{item.label}</Text>
              {item.route === 'VerifyMembers' && waiting > 0 ? (
                <View
                  testID="sidebar-waiting"
                  accessibilityLabel={waitingText(waiting)}
                  style={[styles.badge, { backgroundColor: theme.surface }]}
                >
                  <Text style={[styles.badgeText, { color: theme.primary }]}>{waiting}</Text>
                </View>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
        <View style={styles.foot}>
          <Pressable
            testID="sidebar-logout"
            accessibilityRole="button"
            tabIndex={closed ? -1 : 0}
            onPress={() => logOut(auth)}
            style={styles.logOut}
          >
            <Text style={styles.logOutText}>LOG OUT</Text>
            <Text style={styles.name}>
              {`${namePart(user.firstName)} ${namePart(user.lastName)}`}
            </Text>
          </Pressable>
          <Pressable
            testID="sidebar-photo"
            accessibilityRole="button"
            accessibilityLabel="Profile photo"
            tabIndex={closed ? -1 : 0}
            style={styles.photo}
            onPress={() => open('Profile')}
          >
            <RoundPhoto testID="sidebar-photo-image" uri={user.profileImage} size={40} />
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  list: { paddingTop: 20 },
  // At least 44 high, and a label that wraps rather than being cut at a large text size.
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 20,
  },
  iconBox: { width: 30, alignItems: 'center' },
  // minWidth 0 lets a word longer than a narrow drawer break instead of running out of it.
  label: {
    color: colors.onImage,
    fontSize: fontSizes.body,
    marginLeft: 15,
    flexShrink: 1,
    minWidth: 0,
  },
  badge: {
    marginLeft: 10,
    minWidth: 24,
    minHeight: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSizes.small, fontWeight: 'bold' },
  foot: {
    marginHorizontal: 30,
    marginBottom: 30,
    paddingTop: 30,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.onImage,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Both controls of the foot are at least 44 high, by padding.
  logOut: {
    flex: 1,
    alignItems: 'flex-start',
    justifyContent: 'center',
    minHeight: 44,
    minWidth: 0,
  },
  photo: { padding: 2 },
  logOutText: { color: colors.onImage, fontWeight: 'bold', fontSize: fontSizes.body },
  name: { color: colors.onImage, fontSize: fontSizes.caption, marginTop: 2 },
});
