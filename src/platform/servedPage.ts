// On a device the app starts from nothing the site drew: no answers to take, no screen to lift.

/** True while the page holds answers not taken yet. */
export function hasServedAnswers(): boolean {
  return false;
}

/** An answer the site put in the page for `url`, taken once; undefined when there is none. */
export function takeServedAnswer(_url: string): unknown {
  return undefined;
}

/**
 * Takes away the first screen the site drew, once the app draws its own; the id of the article
 * the reader had scrolled to the top of it, or null.
 */
export function releaseServedScreen(): string | null {
  return null;
}
