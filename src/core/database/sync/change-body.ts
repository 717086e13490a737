import { deflateSync, inflateSync } from 'fflate';
import { changeDictionary } from './change-dictionary';

/**
 * What one change carries, before it is deflated: the rows it wrote (a changeset of the synced
 * tables), the shop-wide settings it set (null: removed), and at most one bulk step every till
 * performs itself instead of receiving it row by row.
 */
export interface ChangeBody {
  readonly changeset: Uint8Array;
  readonly settings: readonly (readonly [key: string, value: string | null])[];
  readonly event: ShopEvent | null;
}

/** Clear All Data: every business row goes, on every till. */
export type ShopEvent = 'clear-business-data';

const format = 1;

export class UnreadableChangeError extends Error {
  constructor(reason: string) {
    super(`A change from the service could not be read: ${reason}`);
    this.name = 'UnreadableChangeError';
  }
}

/** Byte 0: the format; bytes 1–4: the header's length; the header (JSON); the changeset. */
export function encodeChangeBody(body: ChangeBody): Uint8Array {
  const header = new TextEncoder().encode(
    JSON.stringify({
      ...(body.settings.length > 0 ? { settings: body.settings } : {}),
      ...(body.event ? { event: body.event } : {}),
    }),
  );
  const out = new Uint8Array(5 + header.length + body.changeset.length);
  out[0] = format;
  new DataView(out.buffer).setUint32(1, header.length, true);
  out.set(header, 5);
  out.set(body.changeset, 5 + header.length);
  return out;
}

const events: readonly ShopEvent[] = ['clear-business-data'];

export function decodeChangeBody(bytes: Uint8Array): ChangeBody {
  if (bytes.length < 5 || bytes[0] !== format) throw new UnreadableChangeError('unknown format');
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1, true);
  if (5 + length > bytes.length) throw new UnreadableChangeError('cut short');
  let header: unknown;
  try {
    header = JSON.parse(new TextDecoder().decode(bytes.subarray(5, 5 + length)));
  } catch {
    throw new UnreadableChangeError('bad header');
  }
  const h = (header ?? {}) as { settings?: unknown; event?: unknown };
  const settings: [string, string | null][] = [];
  if (Array.isArray(h.settings)) {
    for (const entry of h.settings) {
      if (
        Array.isArray(entry) &&
        typeof entry[0] === 'string' &&
        (typeof entry[1] === 'string' || entry[1] === null)
      ) {
        settings.push([entry[0], entry[1]]);
      }
    }
  }
  const event = events.find((e) => e === h.event) ?? null;
  if (h.event !== undefined && event === null) throw new UnreadableChangeError('unknown event');
  return { changeset: bytes.slice(5 + length), settings, event };
}

/** The first byte of a deflated body: how the rest was deflated. */
const codecWithDictionary = 1;

/**
 * Deflated as the service stores it: a codec mark, then raw deflate with the preset dictionary
 * of typical sales (a 300-sale day goes from about 100 KB to about 64 KB).
 */
export function deflateBody(bytes: Uint8Array): Uint8Array {
  const deflated = deflateSync(bytes, { level: 6, dictionary: changeDictionary() });
  const out = new Uint8Array(deflated.length + 1);
  out[0] = codecWithDictionary;
  out.set(deflated, 1);
  return out;
}

export function inflateBody(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== codecWithDictionary) throw new UnreadableChangeError('unknown codec');
  try {
    return inflateSync(bytes.subarray(1), { dictionary: changeDictionary() });
  } catch {
    throw new UnreadableChangeError('not deflated');
  }
}

/** An image of the shop's file, deflated (raw deflate, no dictionary: it is no change). */
export function deflateImage(bytes: Uint8Array): Uint8Array {
  return deflateSync(bytes, { level: 6 });
}

export function inflateImage(bytes: Uint8Array): Uint8Array {
  try {
    return inflateSync(bytes);
  } catch {
    throw new UnreadableChangeError('the image is not deflated');
  }
}
