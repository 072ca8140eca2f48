import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture library needs no root above the whole app: the one screen that
 * takes gestures (the picture viewer) brings its own, and with it the library arrives only
 * when that screen first opens.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
