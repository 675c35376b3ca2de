import { inflateSync } from 'node:zlib';

/**
 * The text drawn in a PDF made by this server: every content stream inflated, and the hex strings
 * of its text operators decoded as single-byte text (the standard fonts' encoding). Enough to
 * check what a document says, not a general PDF reader.
 */
export function pdfText(pdf: Uint8Array): string {
  const bytes = Buffer.from(pdf);
  const parts: string[] = [];
  let at = 0;
  for (;;) {
    const start = bytes.indexOf('stream', at, 'latin1');
    if (start < 0) break;
    let dataStart = start + 'stream'.length;
    if (bytes[dataStart] === 0x0d) dataStart += 1;
    if (bytes[dataStart] === 0x0a) dataStart += 1;
    const end = bytes.indexOf('endstream', dataStart, 'latin1');
    if (end < 0) break;
    at = end + 'endstream'.length;
    let content: string;
    try {
      content = inflateSync(bytes.subarray(dataStart, end)).toString('latin1');
    } catch {
      content = bytes.subarray(dataStart, end).toString('latin1');
    }
    // [<...> 12 <...>] TJ and <...> Tj: one text run each.
    for (const run of content.matchAll(
      /\[((?:<[0-9a-fA-F]*>|[-\d.\s])*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g,
    )) {
      const hexes =
        run[1] !== undefined
          ? [...run[1].matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1] ?? '')
          : [run[2] ?? ''];
      parts.push(hexes.map((h) => Buffer.from(h, 'hex').toString('latin1')).join(''));
    }
  }
  return parts.join('\n');
}
