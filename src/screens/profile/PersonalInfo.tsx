/*
 * Route component that ties the personal fields to the form shared by the sections.
 */
import type { ProfileScreenProps } from '../../navigation/routes';
import { SectionScreen } from './SectionScreen';

export function PersonalInfo({ navigation }: ProfileScreenProps<'PersonalInfo'>) {
  return <SectionScreen section="PersonalInfo" navigation={navigation} />;
}
