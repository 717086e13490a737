/** What a simple ESC/POS printer does with a byte stream, step by step. */
export type PrinterEvent =
  | { readonly kind: 'reset' }
  | { readonly kind: 'band'; readonly bytesPerRow: number; readonly data: Uint8Array }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut' }
  | { readonly kind: 'unknown'; readonly byte: number };

/**
 * Reads a stream the way a printer that keeps its state across a disconnect does: a picture
 * command takes exactly the bytes its header announces, whatever they are, and anything it does
 * not know is skipped one byte at a time (those bytes are what prints as junk). A stream that
 * ends inside a command leaves it waiting, as `waiting` says.
 */
export function readAsPrinter(stream: Uint8Array): {
  events: PrinterEvent[];
  waiting: boolean;
} {
  const events: PrinterEvent[] = [];
  let at = 0;
  const has = (n: number) => at + n <= stream.length;
  while (at < stream.length) {
    const b0 = stream[at]!;
    const b1 = stream[at + 1];
    if (b0 === 0x1b && b1 === 0x40) {
      events.push({ kind: 'reset' });
      at += 2;
    } else if (b0 === 0x1b && b1 === 0x64) {
      if (!has(3)) return { events, waiting: true };
      events.push({ kind: 'feed', lines: stream[at + 2]! });
      at += 3;
    } else if (b0 === 0x1d && b1 === 0x56) {
      if (!has(3)) return { events, waiting: true };
      const m = stream[at + 2]!;
      const length = m === 0x41 || m === 0x42 ? 4 : 3;
      if (!has(length)) return { events, waiting: true };
      events.push({ kind: 'cut' });
      at += length;
    } else if (b0 === 0x1d && b1 === 0x76 && stream[at + 2] === 0x30) {
      if (!has(8)) return { events, waiting: true };
      const bytesPerRow = stream[at + 4]! | (stream[at + 5]! << 8);
      const rows = stream[at + 6]! | (stream[at + 7]! << 8);
      const size = bytesPerRow * rows;
      if (!has(8 + size)) return { events, waiting: true };
      events.push({ kind: 'band', bytesPerRow, data: stream.slice(at + 8, at + 8 + size) });
      at += 8 + size;
    } else if ((b0 === 0x1b || b0 === 0x1d) && b1 === undefined) {
      return { events, waiting: true };
    } else {
      events.push({ kind: 'unknown', byte: b0 });
      at += 1;
    }
  }
  return { events, waiting: false };
}
