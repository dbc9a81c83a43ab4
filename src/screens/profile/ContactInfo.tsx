/*
 * Route component that opens the shared section form on the contact fields.
 */
import type { ProfileScreenProps } from '../../navigation/routes';
import { SectionScreen } from './SectionScreen';

export function ContactInfo({ navigation }: ProfileScreenProps<'ContactInfo'>) {
  return <SectionScreen section="ContactInfo" navigation={navigation} />;
}
