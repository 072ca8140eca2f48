import type React from 'react';

/** Native drawers take care of focus and the screen reader themselves. */
export function useDrawerFocus(
  _drawer: React.RefObject<unknown>,
  _opener: React.RefObject<unknown>,
  _open: boolean,
): void {}
