/** Native apps have no Escape key; the system back action closes instead. */
export function useEscapeKey(_onEscape: () => void, _enabled = true): void {}
