// Where a picture of an "img" element comes from, for both renderers.
import type { ImageSource } from './render_model';

const DATA_IMAGE = 'data:image';
const BASE64 = 'base64,';

export interface ImageSourceOptions {
  /**
   * A data URI's payload ends at a second "base64," marker (the rich-text
   * renderer) rather than running to the end of the text (the nested layout
   * renderer). Either way it is trimmed.
   */
  readonly payloadEndsAtNextMarker: boolean;
  /** "asset:" + name names a packaged picture; otherwise it is just another address. */
  readonly packagedAssets: boolean;
  /** Sent with network pictures. */
  readonly headers: Readonly<Record<string, string>> | null;
}

/** A "data:image" text holding "base64," is a picture from memory, "asset:" a packaged one, anything else an address. */
export function htmlImageSource(src: string, options: ImageSourceOptions): ImageSource {
  if (src.startsWith(DATA_IMAGE)) {
    const marker = src.indexOf(BASE64);
    if (marker >= 0) {
      const start = marker + BASE64.length;
      const next = options.payloadEndsAtNextMarker ? src.indexOf(BASE64, start) : -1;
      const payload = src.slice(start, next < 0 ? src.length : next).trim();
      return { kind: 'memory', uri: src.slice(0, start) + payload };
    }
  }
  if (options.packagedAssets && src.startsWith('asset:')) {
    return { kind: 'asset', name: src.slice('asset:'.length) };
  }
  return networkImageSource(src, options.headers);
}

export function networkImageSource(
  uri: string,
  headers: Readonly<Record<string, string>> | null,
): ImageSource {
  return { kind: 'network', uri, headers };
}
