// A dialog's part behind a dynamic import: a spinner while its code loads, the
// connection failure text (no crash) when it cannot, and a new try on the next
// mount.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../test/appHarness';
import { LazyPart, onceLoader } from './lazy';

const Part = ({ label }: { label: string }) => <Text testID="part">{label}</Text>;
/**
 * The loaded value is the component itself, so the child function has to turn it into an element.
 */
const drawn = (P: typeof Part) => <P label="drawn" />;

describe('a dialog part behind a dynamic import', () => {
  it('shows a spinner while loading, then the part; once loaded it draws at once', async () => {
    // Assigned only when `importPart` runs, which the mount effect triggers; calling `finish`
    // before the first render would fail.
    let finish!: () => void;
    const importPart = jest.fn(() => new Promise<typeof Part>((resolve) => (finish = () => resolve(Part))));
    const loader = onceLoader(importPart);
    const first = render(<LazyPart loader={loader} testID="p">{drawn}</LazyPart>);
    expect(screen.getByTestId('p.loading')).toBeTruthy();
    // The async `act` lets the load's promise callbacks run and their state update render before
    // the next query.
    await act(async () => finish());
    expect(screen.getByTestId('part')).toHaveTextContent('drawn');
    first.unmount();

    render(<LazyPart loader={loader} testID="p">{drawn}</LazyPart>);
    // A synchronous query, with no waiting: the new mount takes its first state from
    // `loader.loaded()`, and its effect then returns without loading, so the import count stays at
    // 1.
    expect(screen.getByTestId('part')).toBeTruthy();
    expect(importPart).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the connection failure text, and the next mount loads again', async () => {
    const importPart = jest.fn<Promise<typeof Part>, []>().mockRejectedValueOnce(new Error('chunk unreachable')).mockResolvedValue(Part);
    const loader = onceLoader(importPart);
    const { view } = await renderWithApp(<LazyPart loader={loader} testID="p">{drawn}</LazyPart>, { record: { language: 'English' } });
    expect(await screen.findByTestId('p.failed')).toHaveTextContent('An error occurred, Please check your internet connection');
    // A mounted part keeps its failed state and does not retry by itself. The rejection cleared
    // the loader's pending promise, so the fresh mount calls `importPart` again and gets the
    // second, resolved result: two calls.
    view.unmount();

    render(<LazyPart loader={loader} testID="p">{drawn}</LazyPart>);
    expect(await screen.findByTestId('part')).toBeTruthy();
    expect(importPart).toHaveBeenCalledTimes(2);
  });
});
