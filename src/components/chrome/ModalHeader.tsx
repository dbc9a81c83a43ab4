import { Text } from 'react-native';

import { IconButton } from '../Icon';
import { headerStyles } from './BackHeader';
import { HeaderBar } from './HeaderBar';

export interface ModalHeaderProps {
  closeModal: () => void;
  title: string;
  hasTabs?: boolean;
}

/** Top bar of a full-screen modal; the arrow closes the modal and chooses nothing. */
export function ModalHeader({ closeModal, title, hasTabs }: ModalHeaderProps) {
  return (
    <HeaderBar
      testID="modal-header"
      hasTabs={hasTabs}
      centred
      left={
        <IconButton
          name="ios-arrow-back"
          size={28}
          style={headerStyles.arrow}
          testID="modal-back"
          accessibilityLabel="Close"
          onPress={closeModal}
        />
      }
      body={
        <Text style={headerStyles.title} numberOfLines={1}>
          {title}
        </Text>
      }
    />
  );
}
