import { MemberListScreen, type MemberListScreenProps } from './MemberListScreen';

/**
 * Administrators admit the members still waiting. The drawer shows its item only to them; the
 * access rules are what refuse anyone else's write.
 */
export function VerifyMembers({ navigation }: Pick<MemberListScreenProps, 'navigation'>) {
  return <MemberListScreen navigation={navigation} verify />;
}
