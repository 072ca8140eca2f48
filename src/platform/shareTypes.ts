/** How a link was passed on: through the share sheet, onto the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
