/** Off the web there is no browser history to prepare. */
export function keepHomeBeneathFirstPage(): void {}
