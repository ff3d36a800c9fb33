// Holds one add-device controller for as long as the dialog is mounted (so a
// run survives the dialog being closed), follows the room screen's `visible`
// and hands the latest place and callbacks to the controller.
import { useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';

import { Latest } from '../../../lib/latest';
import type { ProvisioningView } from '../../../device/provisioning';
import { createAddDeviceController, type AddDeviceController, type AddDeviceView } from './addDeviceController';
import type { AddDeviceEnvironment, ModuleRecord, PlaceId } from './environment';

export interface AddDeviceInputs {
  placeId: PlaceId;
  visible: boolean;
  onClose(): void;
  onDeviceAdded(modules: ModuleRecord[]): void;
}

export interface AddDeviceHandle {
  controller: AddDeviceController;
  view: AddDeviceView;
  run: ProvisioningView;
}

export function useAddDevice(inputs: AddDeviceInputs, env: AddDeviceEnvironment): AddDeviceHandle {
  // What the controller's callbacks reach for when they run, not at render.
  const [latest] = useState(() => new Latest(inputs));
  useLayoutEffect(() => latest.set(inputs));

  const [controller] = useState(() =>
    createAddDeviceController({
      ...env,
      placeId: () => latest.get().placeId,
      onDeviceAdded: (modules) => latest.get().onDeviceAdded(modules),
      onClosed: () => latest.get().onClose(),
    }),
  );
  useEffect(() => controller.attach(), [controller]);

  const { visible } = inputs;
  useEffect(() => {
    if (visible) controller.open();
    else controller.hide();
  }, [controller, visible]);

  const view = useStore(controller.store);
  const run = useStore(controller.provisioning.store);
  return { controller, view, run };
}
