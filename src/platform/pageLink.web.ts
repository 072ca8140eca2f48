import type { GestureResponderEvent } from 'react-native';

type ClickEvent = GestureResponderEvent & {
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  preventDefault(): void;
};

/**
 * In the browser the pressable is a real link to the page's address (react-native-web draws an
 * `<a>` for `href`): it works before the script has loaded and opens in a new tab with a
 * modifier key. A plain press opens the page in the app instead of loading the site again.
 */
export function pageLinkProps(
  path: string,
  open: () => void,
): { href: string; onPress: (event: GestureResponderEvent) => void } {
  return {
    href: path,
    onPress: (event) => {
      const click = event as ClickEvent;
      if (click.metaKey || click.ctrlKey || click.shiftKey) return;
      click.preventDefault();
      open();
    },
  };
}
