// Test support: gestures on the paged lists of rendered screens.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Scrolls the list with `testID` so that its end is in view, as a reader's flick would. */
export async function scrollListToEnd(testID = 'base-page-list'): Promise<void> {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { y: 600 },
        contentSize: { height: 1200 },
        layoutMeasurement: { height: 600 },
      },
    });
  });
}
