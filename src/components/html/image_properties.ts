// Settings applied to every image the rich-text renderer shows.

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
export type ImageAlignment =
  | 'center'
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | 'top left'
  | 'top right'
  | 'bottom left'
  | 'bottom right';
export type ImageRepeat = 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';
export type BlendMode = 'srcIn' | 'srcATop' | 'multiply' | 'screen' | 'overlay' | 'modulate';

/**
 * Position and size, not four edges: left 10 with width 20 ends at 30.
 */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Leaving a field out and passing null or undefined come to the same thing: the constructor fills
 * in the default.
 */
export interface ImagePropertiesInit {
  semanticLabel?: string | null;
  excludeFromSemantics?: boolean;
  width?: number | null;
  height?: number | null;
  color?: string | null;
  colorBlendMode?: BlendMode | null;
  fit?: ImageFit | null;
  alignment?: ImageAlignment;
  repeat?: ImageRepeat;
  centerSlice?: Rect | null;
  matchTextDirection?: boolean;
  filterQuality?: FilterQuality;
  scale?: number;
  headers?: Readonly<Record<string, string>> | null;
}

/**
 * Immutable, so one instance can serve many pictures. `Html` lists it among its memo dependencies,
 * which compare by identity: a new instance with equal values still makes the items be built
 * again, so callers should hold on to one.
 */
export class ImageProperties {
  readonly semanticLabel: string | null;
  /** Carried only: images are always hidden from the accessibility tree. */
  readonly excludeFromSemantics: boolean;
  /** Carried only: images are sized from the element's own attributes. */
  readonly width: number | null;
  readonly height: number | null;
  readonly color: string | null;
  readonly colorBlendMode: BlendMode | null;
  readonly fit: ImageFit | null;
  readonly alignment: ImageAlignment;
  readonly repeat: ImageRepeat;
  readonly centerSlice: Rect | null;
  readonly matchTextDirection: boolean;
  readonly filterQuality: FilterQuality;
  readonly scale: number;
  /** Sent with every network image request. */
  readonly headers: Readonly<Record<string, string>> | null;

  /**
   * Defaults are applied with `??`, so only null and undefined are replaced: a width of 0, a scale
   * of 0 or an empty label is kept as given.
   */
  constructor(init: ImagePropertiesInit = {}) {
    this.semanticLabel = init.semanticLabel ?? null;
    this.excludeFromSemantics = init.excludeFromSemantics ?? false;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.color = init.color ?? null;
    this.colorBlendMode = init.colorBlendMode ?? null;
    this.fit = init.fit ?? null;
    this.alignment = init.alignment ?? 'center';
    this.repeat = init.repeat ?? 'noRepeat';
    this.centerSlice = init.centerSlice ?? null;
    this.matchTextDirection = init.matchTextDirection ?? false;
    this.filterQuality = init.filterQuality ?? 'low';
    this.scale = init.scale ?? 1.0;
    // Copied before freezing, so the caller's object stays writable and later changes to it do not
    // reach requests. An empty object stays an empty object; it does not become null.
    this.headers = init.headers ? Object.freeze({ ...init.headers }) : null;
    // Has to come last, since assigning a field afterwards would throw. The freeze is shallow:
    // `centerSlice` is still the caller's own object.
    Object.freeze(this);
  }
}
