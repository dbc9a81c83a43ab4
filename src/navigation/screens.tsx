import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import { Sidebar } from '../screens/info/Sidebar';
import { Channel } from '../screens/news/Channel';
import { Channels } from '../screens/news/Channels';
import { Home } from '../screens/news/Home';
import { NewsForm } from '../screens/news/NewsForm';
import { Story } from '../screens/news/Story';
import { Placeholder } from '../screens/Placeholder';
import { BusinessInfo } from '../screens/profile/BusinessInfo';
import { ContactInfo } from '../screens/profile/ContactInfo';
import { FamilyInfo } from '../screens/profile/FamilyInfo';
import { PersonalInfo } from '../screens/profile/PersonalInfo';
import { Profile } from '../screens/profile/Profile';
import { AuthLoading } from '../screens/signIn/AuthLoading';
import { Login } from '../screens/signIn/Login';
import { NotVerified } from '../screens/signIn/NotVerified';
import { SignUp } from '../screens/signIn/SignUp';
import type { ScreenName, ScreenProps } from './routes';

/** Each route's component takes that route's props (`ScreenProps<'Story'>`, ...). */
export type ScreenComponents = { [N in ScreenName]: ComponentType<ScreenProps<N>> };

/**
 * The component behind every route: the one place where a route meets its screen. A screen that
 * is built replaces its route's Placeholder on its one line here (`Home: Home,`); the route tree
 * in routes.ts already places it in its navigator.
 */
export const screens: ScreenComponents = {
  // top-level switch
  AuthLoading,
  NotVerified,
  // Auth stack
  Login,
  SignUp,
  // App stack
  Story,
  Comments: Placeholder,
  Channel,
  // drawer
  Home,
  Channels,
  AboutUs: Placeholder,
  NewsForm,
  ContactUs: Placeholder,
  Committee: Placeholder,
  SearchMembers: Placeholder,
  VerifyMembers: Placeholder,
  // Profile stack (inside the drawer)
  Profile,
  PersonalInfo,
  ContactInfo,
  BusinessInfo,
  FamilyInfo,
};

/** The drawer's side menu. */
export const sidebar: ComponentType<DrawerContentComponentProps> = Sidebar;
