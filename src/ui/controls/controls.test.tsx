// The control widgets: what each reports, and when.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import ColorPicker from 'react-native-wheel-color-picker';

import { palette } from '../themes';
import { AcModePicker, BrightnessStepper, FanStepper, LedColourPicker, SetPointStepper, useAcModeOptions } from './index';

/**
 * `useAcModeOptions` is a hook and needs a component around it; this one gives the picker the real
 * heating and cooling options.
 */
function Modes({ initValue, onChange }: { initValue: number; onChange: (mode: number) => void }) {
  return <AcModePicker testID="mode" data={useAcModeOptions()} initValue={initValue} onChange={onChange} />;
}

describe('AcModePicker', () => {
  // Both runs expect the same two calls, since the picker does not filter out a press on the
  // option already selected.
  it.each([0, 1])('reports the pressed mode, the selected one too (selected %d)', (selected) => {
    const onChange = jest.fn();
    render(<Modes initValue={selected} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('mode.0'));
    fireEvent.press(screen.getByTestId('mode.1'));
    expect(onChange.mock.calls).toEqual([[0], [1]]);
  });

  // Each row holds the selected mode, the block looked at, its colour and its checked state;
  // together they cover both blocks, selected and idle.
  it.each([
    [0, 'mode.0', palette.modeSunSelected, true],
    [0, 'mode.1', palette.modeSnowIdle, false],
    [1, 'mode.0', palette.modeSunIdle, false],
    [1, 'mode.1', palette.modeSnowSelected, true],
  ])('with mode %d selected draws %s in %s', (selected, id, colour, checked) => {
    render(<Modes initValue={selected} onChange={() => {}} />);
    const block = screen.getByTestId(id);
    expect(StyleSheet.flatten(block.props.style)).toMatchObject({ backgroundColor: colour, borderRadius: 5 });
    expect(block.props.accessibilityState?.checked).toBe(checked);
    // Pressing does not move the selection by itself.
    fireEvent.press(screen.getByTestId(selected === 0 ? 'mode.1' : 'mode.0'));
    // The parent ignored the report and `initValue` is unchanged, so the checked state must be
    // too.
    expect(screen.getByTestId(id).props.accessibilityState?.checked).toBe(checked);
  });
});

describe('BrightnessStepper', () => {
  it('reports 1 when it appears and each new value at once, held between 1 and 100', () => {
    const report = jest.fn();
    render(<BrightnessStepper setSelectedBrightness={report} />);
    expect(report.mock.calls).toEqual([[1]]);
    fireEvent.press(screen.getByTestId('room.led.brightness.minus'));
    // The value is already 1, so minus changes nothing and the only call is the one from mounting.
    expect(report).toHaveBeenCalledTimes(1);
    // From 1, 99 presses reach 100; with the report on mounting that makes 100 calls.
    for (let i = 0; i < 99; i++) fireEvent.press(screen.getByTestId('room.led.brightness.plus'));
    expect(report).toHaveBeenLastCalledWith(100);
    expect(report).toHaveBeenCalledTimes(100);
    fireEvent.press(screen.getByTestId('room.led.brightness.plus'));
    expect(report).toHaveBeenCalledTimes(100);
    expect(screen.getByTestId('room.led.brightness.value')).toHaveTextContent(/100/);
    // The extra press at the top was not stored up: one step back gives 99 at once.
    fireEvent.press(screen.getByTestId('room.led.brightness.minus'));
    expect(report).toHaveBeenLastCalledWith(99);
  });

  it('held, keeps stepping and reporting until let go; the press that ends the hold adds nothing', () => {
    // Holding repeats on timers, so the test moves the clock itself instead of waiting two
    // seconds.
    jest.useFakeTimers();
    try {
      const report = jest.fn();
      render(<BrightnessStepper setSelectedBrightness={report} />);
      const plus = screen.getByTestId('room.led.brightness.plus');
      fireEvent(plus, 'pressIn');
      act(() => jest.advanceTimersByTime(2000));
      fireEvent(plus, 'pressOut');
      // `fireEvent` sends one event at a time, so the press that follows a real release is sent by
      // hand.
      fireEvent.press(plus);
      const shown = report.mock.lastCall?.[0] as number;
      // A loose bound, because the exact count depends on the repeat timing; the checks after it
      // hold for any count.
      expect(shown).toBeGreaterThan(15);
      expect(screen.getByTestId('room.led.brightness.value')).toHaveTextContent(String(shown));
      // 1 on appearing, then every value on the way: nothing skipped, nothing twice.
      expect(report.mock.calls.map(([v]) => v as number)).toEqual(Array.from({ length: shown }, (_, i) => i + 1));
      // A repeat still running after the release would push the value past `shown` here.
      act(() => jest.advanceTimersByTime(2000));
      expect(report).toHaveBeenLastCalledWith(shown);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('the climate cards\' steppers', () => {
  // Each press is a command that waits for the device: holding must not send more.
  it.each([
    ['set-point', (onPlus: () => void) => <SetPointStepper testID="s" setPoint="24" onPlus={onPlus} onMinus={() => undefined} />],
    ['fan', (onPlus: () => void) => <FanStepper testID="s" fanLabel="A" turning onPlus={onPlus} onMinus={() => undefined} />],
  ])('%s: one step per press, however long it is held', (_name, draw) => {
    jest.useFakeTimers();
    try {
      const onPlus = jest.fn();
      render(draw(onPlus));
      const plus = screen.getByTestId('s.plus');
      fireEvent(plus, 'pressIn');
      act(() => jest.advanceTimersByTime(3000));
      fireEvent(plus, 'pressOut');
      fireEvent.press(plus);
      // The three seconds held send nothing; the single call comes from the final press.
      expect(onPlus).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('LedColourPicker', () => {
  // Finds the wheel by its component type and exposes its two callbacks, so tests can call them
  // without laying out or dragging anything.
  const wheel = () => screen.UNSAFE_getByType(ColorPicker).props as { onInteractionStart(): void; onColorChangeComplete(hex: string): void };
  /** Drawn once the wheel's code has loaded. */
  const renderPicker = async (report: jest.Mock) => {
    render(<LedColourPicker testID="on" setSelectedColor={report} />);
    // The empty async `act` lets the wheel's import settle and draw; without it `wheel()` would
    // find no component.
    await act(async () => {});
  };

  it('reports only the no-colour marker until the user touches the wheel', async () => {
    const report = jest.fn();
    await renderPicker(report);
    // The wheel reports white once it has been laid out; nobody chose that.
    act(() => wheel().onColorChangeComplete('#ffffff'));
    // The one call is from mounting; the white is dropped because `onInteractionStart` has not
    // run. A channel of 256 is beyond what two hex digits can give, so the marker never equals a
    // picked colour.
    expect(report.mock.calls).toEqual([[{ r: 256, g: 256, b: 256 }]]);
    expect(StyleSheet.flatten(screen.getByTestId('on.swatch').props.style).backgroundColor).toBe('rgb(256, 256, 256)');
  });

  // In the first row ff is 255, 80 is 128 and 00 is 0. Black shows that all zeros still count as a
  // pick, and the last row mixes upper and lower case digits.
  it.each([
    ['#ff8000', { r: 255, g: 128, b: 0 }],
    ['#000000', { r: 0, g: 0, b: 0 }],
    ['#0A0b0C', { r: 10, g: 11, b: 12 }],
  ])('reads %s as %p, again each time it is reported', async (hex, colour) => {
    const report = jest.fn();
    await renderPicker(report);
    // Marks the wheel as touched; without this both picks below would be ignored.
    act(() => wheel().onInteractionStart());
    act(() => wheel().onColorChangeComplete(hex));
    act(() => wheel().onColorChangeComplete(hex));
    // `slice(1)` skips the marker sent on mounting. Two equal entries remain, since picking the
    // same colour again is reported again.
    expect(report.mock.calls.slice(1)).toEqual([[colour], [colour]]);
    expect(StyleSheet.flatten(screen.getByTestId('on.swatch').props.style).backgroundColor).toBe(
      `rgb(${colour.r}, ${colour.g}, ${colour.b})`,
    );
  });
});
