// On a device the app starts from nothing the site drew: no answers to take, no screen to lift.

/** An answer the site put in the page for `url`, taken once; undefined when there is none. */
export function takeServedAnswer(_url: string): unknown {
  return undefined;
}

/** Takes away the first screen the site drew, once the app draws its own. */
export function releaseServedScreen(): void {}
