// The LED colour dialog hands over what its widgets last reported, and starts
// afresh on every opening.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import ColorPicker from 'react-native-wheel-color-picker';

import { ledColourMessage } from '../../../device';
import { renderWithApp } from '../../../test/appHarness';
import { LedColourDialog } from './index';

/**
 * onClose does nothing here, so the dialog stays open for the whole test.
 */
async function renderDialog() {
  const onSubmit = jest.fn();
  await renderWithApp(<LedColourDialog visible onClose={() => {}} onSubmit={onSubmit} />, {
    record: { language: 'English', userRooms: [] },
  });
  // Lets promise work started by the mount settle inside act before the tree is queried.
  await act(async () => {});
  return { onSubmit };
}

/** The "#rrggbb" text the wheel reports. */
const hex = (...rgb: number[]) => `#${rgb.map((n) => n.toString(16).padStart(2, '0')).join('')}`;

/**
 * The result follows render order, on-state picker before off-state, which is what lets the second
 * test destructure it as [on, off]. The wheel is driven by calling its callbacks directly, not
 * through gestures.
 */
const wheels = () => screen.UNSAFE_getAllByType(ColorPicker).map((w) => w.props as { onInteractionStart(): void; onColorChangeComplete(hex: string): void });

describe('LED colour dialog', () => {
  it('submitted untouched sends only the brightness 1 besides the addressing keys', async () => {
    const { onSubmit } = await renderDialog();
    expect(screen.getByTestId('room.led.submit')).toHaveTextContent(/Add Device/);
    fireEvent.press(screen.getByTestId('room.led.submit'));
    const choice = onSubmit.mock.calls[0][0];
    // The choice goes through ledColourMessage, so the check covers the message itself: two
    // colours still at NO_COLOUR add no key, brightness 1 becomes the text '1', and '0912' fills
    // both DID and DIR.
    expect(JSON.parse(ledColourMessage({ MAC: 'AA:BB:CC:DD:EE:01' }, '0912', choice))).toEqual({
      CTY: 'rgb',
      Bright: '1',
      MAC: 'AA:BB:CC:DD:EE:01',
      DID: '0912',
      DIR: '0912',
    });
  });

  it('hands over the picked colours and the brightness, and forgets them when opened again', async () => {
    const onSubmit = jest.fn();
    // Holds visible as state, so closing and opening run through real prop changes. The dialog
    // unmounts its body while visible is false, which drops the ref with the choice.
    function Host() {
      const [visible, setVisible] = React.useState(true);
      return (
        <>
          <Pressable testID="open" onPress={() => setVisible(true)} />
          <LedColourDialog visible={visible} onClose={() => setVisible(false)} onSubmit={onSubmit} />
        </>
      );
    }
    await renderWithApp(<Host />, { record: { language: 'English', userRooms: [] } });
    await act(async () => {});
    const [on, off] = wheels();
    // The start must come before the completed colour for the report to count. The other wheel
    // completes white without a start, and its colour stays at the 256 marker.
    act(() => off!.onInteractionStart());
    act(() => off!.onColorChangeComplete(hex(255, 128, 0)));
    // The on-state wheel was only laid out, never touched.
    act(() => on!.onColorChangeComplete(hex(255, 255, 255)));
    // Two steps up from the starting 1 give the 3 expected below.
    fireEvent.press(screen.getByTestId('room.led.brightness.plus'));
    fireEvent.press(screen.getByTestId('room.led.brightness.plus'));
    fireEvent.press(screen.getByTestId('room.led.submit'));
    expect(onSubmit).toHaveBeenLastCalledWith({ on: { r: 256, g: 256, b: 256 }, off: { r: 255, g: 128, b: 0 }, brightness: 3 });

    fireEvent.press(screen.getByTestId('room.led.close'));
    expect(screen.queryByTestId('room.led.submit')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    await act(async () => {});
    expect(screen.getByTestId('room.led.brightness.value')).toHaveTextContent(/1/);
    // The mock still holds the first submit, so the check looks at the latest call.
    fireEvent.press(screen.getByTestId('room.led.submit'));
    expect(onSubmit).toHaveBeenLastCalledWith({ on: { r: 256, g: 256, b: 256 }, off: { r: 256, g: 256, b: 256 }, brightness: 1 });
  });
});
