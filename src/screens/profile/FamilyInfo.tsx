/*
 * Route component for the section that SectionScreen draws as a growing list.
 */
import type { ProfileScreenProps } from '../../navigation/routes';
import { SectionScreen } from './SectionScreen';

export function FamilyInfo({ navigation }: ProfileScreenProps<'FamilyInfo'>) {
  return <SectionScreen section="FamilyInfo" navigation={navigation} />;
}
