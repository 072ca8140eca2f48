import type React from 'react';
import { useEffect, useRef } from 'react';

/**
 * In the browser a closed drawer stays in the page beside the screen: it is made inert, so
 * neither Tab nor a screen reader finds it, and closing it gives focus back to its opener.
 */
export function useDrawerFocus(
  drawer: React.RefObject<unknown>,
  opener: React.RefObject<unknown>,
  open: boolean,
): void {
  const wasOpen = useRef(false);
  useEffect(() => {
    const node = drawer.current as HTMLElement | null;
    if (node) {
      if (open) node.removeAttribute('inert');
      else node.setAttribute('inert', '');
      if (open) node.removeAttribute('aria-hidden');
      else node.setAttribute('aria-hidden', 'true');
    }
    if (!open && wasOpen.current) (opener.current as HTMLElement | null)?.focus?.();
    wasOpen.current = open;
  });
}
