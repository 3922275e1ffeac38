import { Modal } from 'react-native';

import { FramedArea, type FramedAreaProps } from './FramedArea';

export interface FramedPanelProps extends FramedAreaProps {
  /** The back button or Escape while the panel shows. */
  onRequestClose(): void;
  /** The panel's name, as assistive technology announces the dialog it is. */
  label: string;
}

/**
 * A full-window panel that takes every tap while it is mounted, its contents in the portrait frame
 * and clear of the system bars. It is drawn edge to edge on Android too, so the insets are the
 * framed area's to keep, on every platform alike.
 */
export function FramedPanel({ onRequestClose, label, ...framed }: FramedPanelProps) {
  return (
    <Modal
      aria-label={label}
      visible
      transparent
      animationType="none"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <FramedArea {...framed} />
    </Modal>
  );
}
