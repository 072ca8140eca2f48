// Two-way codec between the editor's document (a list of Delta-shaped insert
// operations) and the HTML the site takes as article content. Pure: no React,
// no DOM. What each format writes and reads comes from its row in editor_formats.
import type { DeltaDocument } from './delta_document';
import { HTMLDeltaDecoder } from './delta_html_decoder';
import { DeltaHTMLEncoder } from './delta_html_encoder';

export { EMBED_CHAR, normalizeDocument, type DeltaDocument, type DeltaOp } from './delta_document';
export { DeltaHTMLEncoder } from './delta_html_encoder';
export { HTMLDeltaDecoder, _allowedHTMLTag } from './delta_html_decoder';
export type { DeltaAttributeMaps, DeltaAttributes, EmbedValue } from './editor_formats';

/** The codec between the editor's document and article HTML. Holds no state. */
export class DeltaHTMLCodec {
  get encoder(): DeltaHTMLEncoder {
    return new DeltaHTMLEncoder();
  }

  get decoder(): HTMLDeltaDecoder {
    return new HTMLDeltaDecoder();
  }

  encode(document: DeltaDocument): string {
    return this.encoder.convert(document);
  }

  decode(html: string): DeltaDocument {
    return this.decoder.convert(html);
  }
}
