import { MemberListScreen, type MemberListScreenProps } from './MemberListScreen';

/** Any member finds another by name and opens the details; nothing can be changed here. */
export function SearchMembers({ navigation }: Pick<MemberListScreenProps, 'navigation'>) {
  return <MemberListScreen navigation={navigation} />;
}
