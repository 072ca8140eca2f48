// Parse + walk of an article body (the client's rich-text parser) against parse5 parsing alone.
import { parse } from 'parse5';

import { generateArticle } from './html_corpus';
import { HtmlRichTextParser } from '../src/components/html/rich_text_parser';

export const PARSE_SIZES = [5 * 1024, 50 * 1024, 500 * 1024];

/**
 * Ratios (client ÷ parse5) of `samples` rounds; in each round both run in turn until
 * `roundMs` has passed and their median call times are compared, so load from other
 * processes weighs on both alike.
 */
export function parseWalkRatios(size: number, samples = 5, roundMs = 400): number[] {
  const html = generateArticle(size, 7);
  const rich = () => new HtmlRichTextParser({ html }).parse();
  const plain = () => parse(html, { scriptingEnabled: false });
  for (let i = 0; i < 3; i++) {
    rich();
    plain();
  }
  const ratios: number[] = [];
  for (let s = 0; s < samples; s++) {
    const a: number[] = [];
    const b: number[] = [];
    const end = performance.now() + roundMs;
    while (performance.now() < end || a.length < 3) {
      let t0 = performance.now();
      plain();
      a.push(performance.now() - t0);
      t0 = performance.now();
      rich();
      b.push(performance.now() - t0);
    }
    ratios.push(median(b) / median(a));
  }
  return ratios;
}

export function median(xs: number[]): number {
  const sorted = [...xs].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
