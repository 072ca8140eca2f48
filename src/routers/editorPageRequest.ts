// The editor page is pushed with a request key; the HTML goes in and comes back through it,
// so route arguments stay small and the opener's promise settles however the page is left.
import type { RouterContext } from '../utils/routerUtil';

/** The page route that holds the editor; not one of the named routes. */
export const EDITOR_PAGE_SCREEN = 'editorPage';

type PendingPage = {
  html: string;
  resolve: (html: string) => void;
  onEdit?: (currentHtml: () => string) => void;
};

const pending = new Map<string, PendingPage>();
let nextRequest = 1;

/**
 * Opens the editor page on `html` and resolves with the HTML it hands back when
 * the member leaves it, however they leave (back button, system back, browser back).
 * `onEdit` hears of every change while the page is open, with a way to read the HTML then
 * (made when called, so a keystroke costs no encoding).
 */
export function openEditorPage(
  navigation: RouterContext,
  html: string,
  onEdit?: (currentHtml: () => string) => void,
): Promise<string> {
  const request = String(nextRequest++);
  return new Promise((resolve) => {
    pending.set(request, { html, resolve, onEdit });
    navigation.push(EDITOR_PAGE_SCREEN, { request });
  });
}

/** The HTML the page of `request` opened with; null once it was handed back (or unknown). */
export function editorRequestHtml(request: string): string | null {
  return pending.get(request)?.html ?? null;
}

/** Tells the opener of `request` that the body changed; `html` reads it. */
export function editorRequestEdited(request: string, html: () => string): void {
  pending.get(request)?.onEdit?.(html);
}

/** Ends `request`: its opener gets `html()`. Only the first call counts. */
export function settleEditorRequest(request: string, html: () => string): void {
  const page = pending.get(request);
  if (!page) return;
  pending.delete(request);
  page.resolve(html());
}
