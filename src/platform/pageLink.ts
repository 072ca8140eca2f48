import type { GestureResponderEvent } from 'react-native';

/** Props of a pressable that opens a page of the site; on a device a plain press. */
export function pageLinkProps(
  _path: string,
  open: () => void,
): { onPress: (event: GestureResponderEvent) => void } {
  return { onPress: () => open() };
}
