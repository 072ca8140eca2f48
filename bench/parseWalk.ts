// Parse + walk of an article body (the client's rich-text parser) against parse5 parsing alone.
import { parse } from 'parse5';

import { median, timeTurns } from './figures';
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
  const ratios: number[] = [];
  for (let s = 0; s < samples; s++) {
    const [a, b] = timeTurns([plain, rich], {
      samples: 3,
      minMs: roundMs,
      warmUp: s === 0 ? 3 : 0,
    });
    ratios.push(median(b) / median(a));
  }
  return ratios;
}
