import type React from 'react';
import { useEffect, useRef } from 'react';

const FOCUSABLE = 'a[href], button, input, [tabindex]:not([tabindex="-1"])';

/**
 * In the browser a closed drawer stays in the page beside the screen: it is made inert, so
 * neither Tab nor a screen reader finds it, and opening it moves the focus inside, closing it gives the focus back to its opener.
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
    // Opened, the drawer takes the focus; closed, its opener gets it back.
    if (open && !wasOpen.current) node?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    if (!open && wasOpen.current) (opener.current as HTMLElement | null)?.focus?.();
    wasOpen.current = open;
  });
}
