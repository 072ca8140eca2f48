/*
 * Checks the page frames that other screens are built on: the loading overlay, the top inset, the
 * hook that runs after the first frame, and the list fed by a single paging value. The overlay
 * tests drive the frame from a child that obtains its handle through useUi, as a real page would.
 * The hook test steps through fake timers, and the list tests replace the paging hook with a plain
 * object whose methods are mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  BasePageWidget,
  BaseSinglePageWidget,
  BaseUIInfoWidget,
  LOAD_MORE_FAILED_TEXT,
  type ListPaging,
} from './baseWidget';
import { useCustState } from './CustState';
import { UIUtil } from '../utils/uiUtil';

/**
 * Must be rendered inside a page frame, because useUi looks up the handle of the frame around it.
 * onRender is called on each render, which lets the test count them.
 */
function OverlayButtons({ onRender }: { onRender: () => void }) {
  const ui = BaseUIInfoWidget.useUi();
  onRender();
  const buttons: [string, () => void][] = [
    ['show(false)', () => UIUtil.showLoad(ui, false)],
    ['show()', () => UIUtil.showLoad(ui)],
    ['show(true)', () => UIUtil.showLoad(ui, true)],
    ['hide(false)', () => UIUtil.hideLoad(ui, false)],
    ['hide()', () => UIUtil.hideLoad(ui)],
  ];
  return (
    <View>
      {buttons.map(([label, onPress]) => (
        <Pressable key={label} onPress={onPress}>
          <Text>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

test('the overlay follows showLoad/hideLoad and their optional flag, without re-rendering the caller', async () => {
  const renders = jest.fn();
  await render(<BaseSinglePageWidget child={<OverlayButtons onRender={renders} />} />);
  const press = (label: string) => fireEvent.press(screen.getByText(label));

  // A false flag turns the call into a no-op in both directions: it neither raises the overlay
  // here nor lowers it at hide(false) below.
  await press('show(false)');
  expect(overlayShown()).toBe(false);
  await press('show()');
  expect(overlayShown()).toBe(true);
  await press('hide(false)');
  expect(overlayShown()).toBe(true);
  await press('hide()');
  expect(overlayShown()).toBe(false);
  // Calls do not nest: one hide ends any number of shows.
  await press('show(true)');
  await press('show()');
  await press('hide()');
  expect(overlayShown()).toBe(false);
  // The count stays at the first render through all the presses, so overlay changes must not pass
  // through state that re-renders the page's child.
  expect(renders).toHaveBeenCalledTimes(1);
});

test('UIUtil outside any frame fails instead of silently doing nothing', () => {
  expect(() => UIUtil.showLoad(null)).toThrow(TypeError);
  // With the flag false the call returns without touching the handle, so a null one does not
  // throw.
  expect(() => UIUtil.showLoad(null, false)).not.toThrow();
});

test('the page starts below the status bar', async () => {
  await render(
    <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: 34, left: 0, right: 0 }}>
      <BaseSinglePageWidget child={<Text testID="child">page</Text>} />
    </SafeAreaInsetsContext.Provider>,
  );
  // The inset is supplied directly by the provider, so a top of 47 must come out as a margin of
  // 47.
  expect(StyleSheet.flatten(screen.getByTestId('page-frame').props.style)).toMatchObject({
    marginTop: 47,
  });
});

test('onReady runs once after the first frame, not again when the page rebuilds', async () => {
  // Fake timers have to be in place before the render, since the callback is scheduled on a timer
  // during mounting.
  jest.useFakeTimers();
  const onReady = jest.fn();
  function Page() {
    const [data, setData] = useState<string | null>(null);
    useCustState(() => {
      onReady();
      setData('loaded');
    });
    return <Text>{data ?? 'blank'}</Text>;
  }
  await render(<Page />);
  expect(onReady).not.toHaveBeenCalled();
  // Running the timer calls onReady and sets state; act applies the resulting render before the
  // text is checked.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(screen.getByText('loaded')).toBeTruthy();
  // Setting the data has rendered the page again. A second round of timers would fire the callback
  // once more if that render had scheduled it.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(onReady).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

describe('a paged list handed over as one value', () => {
  // The defaults describe a first page that settled with no items, the one state in which the
  // empty line shows. Each case overrides a single field to leave that state.
  const paging = (over: Partial<ListPaging>): ListPaging => ({
    updateAllInfo: jest.fn(),
    loadMore: jest.fn(),
    loadMoreFailed: false,
    settled: true,
    items: [],
    firstLoadFailure: null,
    ...over,
  });
  // The data always holds a head row, so the empty line has to be decided from paging.items and
  // not from the length of data.
  const renderList = (value: ListPaging) =>
    render(
      <BasePageWidget
        data={[{ key: 'head' }]}
        renderItem={() => <Text>head</Text>}
        keyExtractor={(row) => row.key}
        paging={value}
        emptyText="没有内容"
      />,
    );

  test.each([
    ['settled with no items', {}, true],
    ['still loading', { settled: false }, false],
    ['holding items', { items: [1] }, false],
    ['after a failed first load', { firstLoadFailure: { message: 'x' } }, false],
  ])(
    'the empty line shows only once the first page came with nothing: %s',
    async (_c, over, shown) => {
      await renderList(paging(over));
      expect(screen.queryByText('没有内容') !== null).toBe(shown);
    },
  );

  test('the pull reloads with the overlay, and a failed page ends the list in a retry', async () => {
    const value = paging({ items: [1], loadMoreFailed: true });
    await renderList(value);
    const list = screen.getByTestId('base-page-list');
    // The refresh handler is called through the list's props, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // Called without arguments: the overlay shows.
    expect(value.updateAllInfo).toHaveBeenCalledWith();
    // The retry line asks for the next page through loadMore and does not reload the list from the
    // start.
    await fireEvent.press(screen.getByText(LOAD_MORE_FAILED_TEXT));
    expect(value.loadMore).toHaveBeenCalledTimes(1);
  });
});
