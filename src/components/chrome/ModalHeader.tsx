import { ArrowHeader } from './ArrowHeader';

export interface ModalHeaderProps {
  closeModal: () => void;
  title: string;
  hasTabs?: boolean;
}

/** Top bar of a full-screen modal; the arrow closes the modal and chooses nothing. */
export function ModalHeader({ closeModal, title, hasTabs }: ModalHeaderProps) {
  return (
    <ArrowHeader
      testID="modal-header"
      arrowTestID="modal-back"
      arrowLabel="Close"
      onArrow={closeModal}
      title={title}
      centred
      hasTabs={hasTabs}
    />
  );
}
