/*
 * Route component handing its navigation to the shared section form, fixed to the business fields.
 */
import type { ProfileScreenProps } from '../../navigation/routes';
import { SectionScreen } from './SectionScreen';

export function BusinessInfo({ navigation }: ProfileScreenProps<'BusinessInfo'>) {
  return <SectionScreen section="BusinessInfo" navigation={navigation} />;
}
