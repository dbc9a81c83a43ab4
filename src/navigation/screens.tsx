import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import { AboutUs } from '../screens/info/AboutUs';
import { Comments } from '../screens/info/Comments';
import { Committee } from '../screens/info/Committee';
import { ContactUs } from '../screens/info/ContactUs';
import { SearchMembers } from '../screens/members/SearchMembers';
import { VerifyMembers } from '../screens/members/VerifyMembers';
import { Placeholder } from '../screens/Placeholder';
import { AuthLoading } from '../screens/signIn/AuthLoading';
import { Login } from '../screens/signIn/Login';
import { NotVerified } from '../screens/signIn/NotVerified';
import { SignUp } from '../screens/signIn/SignUp';
import type { ScreenName } from './routes';

function SidebarPlaceholder(_props: DrawerContentComponentProps) {
  return <Placeholder name="Sidebar" />;
}

export type ScreenComponent = ComponentType<any>;

export interface ScreenRegistry {
  screens: Record<ScreenName, ScreenComponent>;
  sidebar: ComponentType<DrawerContentComponentProps>;
}

/** The component behind every route: the one place where a route meets its screen. */
export const screens: Record<ScreenName, ScreenComponent> = {
  AuthLoading,
  NotVerified,
  Login,
  SignUp,
  Story: Placeholder,
  Comments,
  Channel: Placeholder,
  Home: Placeholder,
  Channels: Placeholder,
  AboutUs,
  NewsForm: Placeholder,
  ContactUs,
  Committee,
  SearchMembers,
  VerifyMembers,
  Profile: Placeholder,
  PersonalInfo: Placeholder,
  ContactInfo: Placeholder,
  BusinessInfo: Placeholder,
  FamilyInfo: Placeholder,
};

/** The drawer's side menu. */
export const sidebar: ComponentType<DrawerContentComponentProps> = SidebarPlaceholder;

export const appScreens: ScreenRegistry = { screens, sidebar };
