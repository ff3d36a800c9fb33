// A world behind a dynamic import: drawn at once when already loaded, a
// spinner while loading, and a failed load (the chunk unreachable) shows the
// error screen whose retry loads it again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppErrorBoundary } from './ErrorBoundary';
import { LazyWorld, worldLoader } from './worlds';

const World = () => <Text testID="world.loaded">loaded</Text>;

describe('a world behind a dynamic import', () => {
  it('shows a spinner while loading, then the world; once loaded it draws at once', async () => {
    // Assigned only when the promise's executor runs, which is when the loader calls
    // `importWorld`; the test can therefore call `finish` only after the first render has started
    // the load.
    let finish!: () => void;
    const importWorld = jest.fn(() => new Promise<typeof World>((resolve) => (finish = () => resolve(World))));
    const loader = worldLoader(importWorld);
    const first = render(<LazyWorld loader={loader} />);
    expect(screen.getByTestId('world.loading')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByTestId('world.loaded')).toBeTruthy();
    first.unmount();

    // The same loader is mounted anew, and the check below it has no await: a world kept by the
    // loader must be there in the very first drawing, without a pass through the spinner.
    render(<LazyWorld loader={loader} />);
    expect(screen.getByTestId('world.loaded')).toBeTruthy();
    expect(screen.queryByTestId('world.loading')).toBeNull();
    expect(importWorld).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the error screen, and its retry loads again', async () => {
    // React reports errors caught by a boundary through `console.error`, so the expected failure
    // is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and later ones resolve, so the world can appear only if the retry
    // really imports again.
    const importWorld = jest
      .fn<Promise<typeof World>, []>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(World);
    const loader = worldLoader(importWorld);
    const log = jest.fn();
    render(
      <AppErrorBoundary log={log}>
        <LazyWorld loader={loader} />
      </AppErrorBoundary>,
    );
    expect(await screen.findByTestId('app.failed')).toBeTruthy();
    expect(log.mock.calls[0][0]).toContain('chunk unreachable');
    fireEvent.press(screen.getByTestId('app.failed.retry'));
    expect(await screen.findByTestId('world.loaded')).toBeTruthy();
    // One rejected call plus one from the retry; a loader that held on to its failed promise would
    // stay at 1.
    expect(importWorld).toHaveBeenCalledTimes(2);
  });
});
