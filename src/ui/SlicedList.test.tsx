// Both lists window a long array the same way: the web's, whose batches render
// as transitions, must still fill the view it is scrolled to and draw nothing
// far from it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

// The resolver takes both for one file; they are the two platforms' files, each on purpose.
// eslint-disable-next-line import/no-duplicates
import { SlicedList as NativeList } from './SlicedList';
// eslint-disable-next-line import/no-duplicates
import { SlicedList as WebList } from './SlicedList.web';

const ROW = 50;
const rows = Array.from({ length: 300 }, (_, i) => `row ${i}`);

describe.each([
  ['native', NativeList],
  ['web', WebList],
])('the %s list', (_, List) => {
  it('draws the rows around where it is scrolled to, and only those', async () => {
    render(
      <List
        testID="list"
        data={rows}
        keyExtractor={(row) => row}
        renderItem={({ item }) => <Text style={{ height: ROW }}>{item}</Text>}
        getItemLayout={(_data, index) => ({ length: ROW, offset: ROW * index, index })}
        initialNumToRender={10}
        maxToRenderPerBatch={5}
        windowSize={3}
      />,
    );
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 200')).toBeNull();

    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 400, ROW * rows.length);
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: ROW * 200 },
          contentSize: { width: 400, height: ROW * rows.length },
          layoutMeasurement: { width: 400, height: 500 },
        },
      });
    });
    await waitFor(() => expect(screen.getByText('row 205')).toBeTruthy());
    expect(screen.getByText('row 200')).toBeTruthy();
    // The first screenful stays, as the library keeps it for a jump back to the top.
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 100')).toBeNull();
    expect(screen.queryByText('row 299')).toBeNull();
  });
});
