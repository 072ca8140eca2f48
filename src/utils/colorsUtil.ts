/** An opaque colour as the "#rrggbb" text that React Native styles take. */
export type Color = string;

const FALLBACK = '999999';
const HEX6 = /^[0-9a-fA-F]{6}$/;

/**
 * Reads a 7-character colour text; the first character is not checked. Anything
 * else gives "#999999".
 */
export function hexToColor(text: string | null | undefined): Color {
  const digits =
    text != null && text.length === 7 && HEX6.test(text.slice(1)) ? text.slice(1) : FALLBACK;
  return `#${digits.toLowerCase()}`;
}
