// The pictures the full-screen viewer was asked to show, by the key its route carries.
// A route argument stays small (a data URI can be megabytes) and readable in the address bar.
import type { RouterContext } from '../../utils/routerUtil';
import type { ImageSource } from './render_model';

/** Internal screen of the stack that shows one picture; not one of the named routes. */
export const IMAGE_VIEWER_SCREEN = 'ImageViewerPage';

export const ImageViewerUtil = {
  /** Shows `source` full screen above the current screen. */
  open(context: RouterContext, source: ImageSource): void {
    context.push(IMAGE_VIEWER_SCREEN, { args: rememberViewedImage(source) });
  },
};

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
