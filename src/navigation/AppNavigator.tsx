import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createSwitchNavigator } from './createSwitchNavigator';
import type {
  AppStackParamList,
  AuthStackParamList,
  DrawerParamList,
  ProfileStackParamList,
  RootParamList,
} from './routes';
import { useScreenRegistry } from './ScreenRegistryContext';

const Root = createSwitchNavigator<RootParamList>();
const AppStack = createStackNavigator<AppStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const ProfileStack = createStackNavigator<ProfileStackParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();

// Screens draw their own headers.
const stackOptions = { headerShown: false } as const;
const drawerOptions = { headerShown: false } as const;

/** Marks every route's content with `route-<name>`, a stable handle for browser tests. */
function RouteLayout({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactNode;
}) {
  return (
    <View testID={`route-${route.name}`} style={styles.fill}>
      {children}
    </View>
  );
}

function ProfileNavigator() {
  const { screens } = useScreenRegistry();
  return (
    <ProfileStack.Navigator
      initialRouteName="Profile"
      screenOptions={stackOptions}
      screenLayout={RouteLayout}
    >
      <ProfileStack.Screen name="Profile" component={screens.Profile} />
      <ProfileStack.Screen name="PersonalInfo" component={screens.PersonalInfo} />
      <ProfileStack.Screen name="ContactInfo" component={screens.ContactInfo} />
      <ProfileStack.Screen name="BusinessInfo" component={screens.BusinessInfo} />
      <ProfileStack.Screen name="FamilyInfo" component={screens.FamilyInfo} />
    </ProfileStack.Navigator>
  );
}

function DrawerNavigator() {
  const { screens, sidebar: Sidebar } = useScreenRegistry();
  return (
    <Drawer.Navigator
      initialRouteName="Channels"
      backBehavior="initialRoute"
      screenOptions={drawerOptions}
      screenLayout={RouteLayout}
      drawerContent={(props) => <Sidebar {...props} />}
    >
      <Drawer.Screen name="Home" component={screens.Home} />
      <Drawer.Screen name="Channels" component={screens.Channels} />
      <Drawer.Screen name="AboutUs" component={screens.AboutUs} />
      <Drawer.Screen name="Profile" component={ProfileNavigator} />
      <Drawer.Screen name="NewsForm" component={screens.NewsForm} />
      <Drawer.Screen name="ContactUs" component={screens.ContactUs} />
      <Drawer.Screen name="Committee" component={screens.Committee} />
      <Drawer.Screen name="SearchMembers" component={screens.SearchMembers} />
      <Drawer.Screen name="VerifyMembers" component={screens.VerifyMembers} />
    </Drawer.Navigator>
  );
}

function AppStackNavigator() {
  const { screens } = useScreenRegistry();
  return (
    <AppStack.Navigator
      initialRouteName="Drawer"
      screenOptions={stackOptions}
      screenLayout={RouteLayout}
    >
      <AppStack.Screen name="Story" component={screens.Story} />
      <AppStack.Screen name="Comments" component={screens.Comments} />
      <AppStack.Screen name="Channel" component={screens.Channel} />
      <AppStack.Screen name="Drawer" component={DrawerNavigator} />
    </AppStack.Navigator>
  );
}

function AuthStackNavigator() {
  const { screens } = useScreenRegistry();
  return (
    <AuthStack.Navigator
      initialRouteName="Login"
      screenOptions={stackOptions}
      screenLayout={RouteLayout}
    >
      <AuthStack.Screen name="Login" component={screens.Login} />
      <AuthStack.Screen name="SignUp" component={screens.SignUp} />
    </AuthStack.Navigator>
  );
}

/** The root of the route tree: a switch between the sign-in road and the app proper. */
export function AppNavigator() {
  const { screens } = useScreenRegistry();
  return (
    <Root.Navigator initialRouteName="AuthLoading" screenLayout={RouteLayout}>
      <Root.Screen name="AuthLoading" component={screens.AuthLoading} />
      <Root.Screen name="App" component={AppStackNavigator} />
      <Root.Screen name="Auth" component={AuthStackNavigator} />
      <Root.Screen name="NotVerified" component={screens.NotVerified} />
    </Root.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
