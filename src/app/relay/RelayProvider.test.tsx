// The relay hooks: what re-renders on a frame and on a ready-state change.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createFakeRelay } from '../../test/fakeRelay';
import { StaticRelayProvider, useRelay, useRelayFrames, useRelayReadyState } from './RelayProvider';

describe('relay hooks', () => {
  it('a frame reaches its subscribers without a render; a ready-state change renders the ready-state reader only', () => {
    const relay = createFakeRelay(0);
    // Each component adds one in its body, so a count is the number of times React ran it. The
    // first render takes all three to 1, and anything above that is a re-render.
    const renders = { state: 0, frames: 0, handle: 0 };
    const heard: unknown[] = [];
    function ReadyState() {
      renders.state++;
      return <Text testID="state">{useRelayReadyState()}</Text>;
    }
    function Frames() {
      renders.frames++;
      useRelayFrames((message) => heard.push(message));
      return null;
    }
    function Handle() {
      renders.handle++;
      useRelay();
      return null;
    }
    render(
      <StaticRelayProvider handle={relay}>
        <ReadyState />
        <Frames />
        <Handle />
      </StaticRelayProvider>,
    );
    // The frame goes straight to the listener that an effect of `useRelayFrames` subscribed, and
    // no React state is set on the way, so both frames leave every count at 1.
    act(() => relay.frame({ CTY: 'mgsRes', n: 1 }));
    act(() => relay.frame({ CTY: 'mgsRes', n: 2 }));
    expect(heard).toEqual([{ CTY: 'mgsRes', n: 1 }, { CTY: 'mgsRes', n: 2 }]);
    expect(renders).toEqual({ state: 1, frames: 1, handle: 1 });
    // The selected ready state goes from 0 to 1, which takes `state` to 2. `Handle` stays at 1
    // because its context value is still the same object.
    act(() => relay.setReadyState(1));
    expect(screen.getByTestId('state')).toHaveTextContent('1');
    expect(renders).toEqual({ state: 2, frames: 1, handle: 1 });
  });
});
