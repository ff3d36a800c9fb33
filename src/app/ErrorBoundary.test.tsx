// The root error boundary: a throwing render shows a screen to recover from, not a blank page.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppErrorBoundary } from './ErrorBoundary';

describe('root error boundary', () => {
  it('shows a screen that draws the app again instead of a blank page, and logs the error', () => {
    // Kept outside the component because `Flaky` never mounts while it throws, so it could hold no
    // state of its own.
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('tab name refused');
      return <Text testID="drawn">drawn</Text>;
    }
    const lines: string[] = [];
    // React reports caught render errors through `console.error` as well; this keeps them out of
    // the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppErrorBoundary log={(line) => lines.push(line)}>
        <Flaky />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('app.failed')).toBeTruthy();
    expect(lines[0]).toMatch(/^err: render: tab name refused/);
    // Must come before the press: retry just clears `failed` and renders the same children again.
    broken = false;
    fireEvent.press(screen.getByTestId('app.failed.retry'));
    expect(screen.getByTestId('drawn')).toBeTruthy();
    quiet.mockRestore();
  });
});
