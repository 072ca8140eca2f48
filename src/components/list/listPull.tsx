import type { ListPullProps } from './listTypes';

/** On a device the list pulls itself (the platform's refresh control): nothing goes around it. */
export function ListPull({ children }: ListPullProps) {
  return children(null);
}
