// A modal that, on the web, leaves the page the moment it closes. While the
// web modal fades out it lets presses through to the screen yet still holds on
// to focus: a card pressed then loses focus, the press ends without its long
// press, and the click at release counts as a tap.
import React from 'react';
import { Modal, Platform, type ModalProps } from 'react-native';

export function AppModal(props: ModalProps) {
  if (Platform.OS === 'web' && !props.visible) return null;
  return <Modal {...props} />;
}
