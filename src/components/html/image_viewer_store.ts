// The pictures the full-screen viewer was asked to show, by the key its route carries.
// A route argument stays small (a data URI can be megabytes) and readable in the address bar.
import type { ImageSource } from './render_model';
import type { RouterContext } from '../../utils/routerUtil';

/** Enough for a reader stepping back and forth between a few pictures. */
const KEPT = 20;

const sources = new Map<string, ImageSource>();
let next = 1;

/** Keeps `source` and returns the key that finds it again. */
export function rememberViewedImage(source: ImageSource): string {
  const key = String(next++);
  sources.set(key, source);
  // Maps keep insertion order: the first key is the oldest.
  while (sources.size > KEPT) sources.delete(sources.keys().next().value!);
  return key;
}

/** The picture kept under `key`; null for a key of an earlier start (a reloaded page). */
export function viewedImage(key: string | null | undefined): ImageSource | null {
  return key ? (sources.get(key) ?? null) : null;
}

/** Internal screen of the stack that shows one picture; not one of the named routes. */
export const IMAGE_VIEWER_SCREEN = 'ImageViewerPage';

export const ImageViewerUtil = {
  /**
   * Shows `source` full screen above the current screen. The page beneath (`under`, a route
   * opened with a text) goes into the viewer's address, so a reload can bring it back.
   */
  open(context: RouterContext, source: ImageSource, under?: { name: string; args: unknown }): void {
    const params: Record<string, string> = { args: rememberViewedImage(source) };
    if (under && typeof under.args === 'string') {
      params.under = under.name;
      params.underArgs = under.args;
    }
    context.push(IMAGE_VIEWER_SCREEN, params);
  },
};

/** The page a reloaded viewer gives way to: the one it was opened over, when it is known. */
export function pageUnderViewer(
  params: object | undefined,
  knownRoutes: readonly string[],
): { name: string; args: string } | null {
  const { under, underArgs } = (params ?? {}) as { under?: unknown; underArgs?: unknown };
  if (typeof under !== 'string' || typeof underArgs !== 'string') return null;
  return knownRoutes.includes(under) && under !== '/' ? { name: under, args: underArgs } : null;
}
