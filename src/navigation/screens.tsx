import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import { AboutUs } from '../screens/info/AboutUs';
import { Comments } from '../screens/info/Comments';
import { Committee } from '../screens/info/Committee';
import { ContactUs } from '../screens/info/ContactUs';
import { Sidebar } from '../screens/info/Sidebar';
import { SearchMembers } from '../screens/members/SearchMembers';
import { VerifyMembers } from '../screens/members/VerifyMembers';
import { Channel } from '../screens/news/Channel';
import { Channels } from '../screens/news/Channels';
import { Home } from '../screens/news/Home';
import { NewsForm } from '../screens/news/NewsForm';
import { Story } from '../screens/news/Story';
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
 * The component behind every route: the one place where a route meets its screen. A new route
 * goes into the tree in routes.ts first; its screen then takes one line here (`Home: Home,`).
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
  Comments,
  Channel,
  // drawer
  Home,
  Channels,
  AboutUs,
  NewsForm,
  ContactUs,
  Committee,
  SearchMembers,
  VerifyMembers,
  // Profile stack (inside the drawer)
  Profile,
  PersonalInfo,
  ContactInfo,
  BusinessInfo,
  FamilyInfo,
};

/** The drawer's side menu. */
export const sidebar: ComponentType<DrawerContentComponentProps> = Sidebar;
