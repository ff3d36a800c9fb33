// Pieces the places dialogs share: the app's dialog frame, header and footer
// button, and the centred fading frame the places dialogs use.
import React, { type ReactNode } from 'react';

import { DialogFrame } from '../../../ui/Dialog';

export { DialogButton, DialogHeader, dialogStyles, type DialogButtonProps, type DialogHeaderProps } from '../../../ui/Dialog';

export interface CentredDialogProps {
  visible: boolean;
  testID: string;
  /** The dialog's accessible name: its title. */
  label: string;
  /** The system back action; dialogs that must not close on it pass nothing. */
  onBack?: () => void;
  children: ReactNode;
}

/** A dialog that fades in at the centre of the screen. */
export function CentredDialog({ visible, testID, label, onBack, children }: CentredDialogProps) {
  return (
    <DialogFrame visible={visible} testID={testID} label={label} onBack={onBack}>
      {children}
    </DialogFrame>
  );
}
