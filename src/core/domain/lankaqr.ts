// LankaQR is an EMVCo merchant-presented code: a flat list of TLV fields (two-digit id,
// two-digit length, value), ending in a CRC over everything before its own value.

/** CRC-16/CCITT-FALSE (poly 0x1021, init 0xFFFF, no reflection, no final xor) of the UTF-8 text. */
export function crc16CcittFalse(text: string): number {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

function crcHex(text: string): string {
  return crc16CcittFalse(text).toString(16).toUpperCase().padStart(4, '0');
}

export interface QrField {
  readonly id: string;
  readonly value: string;
}

export interface MerchantCode {
  /** The sticker's text exactly as read (what the shop's settings keep). */
  readonly text: string;
  readonly fields: readonly QrField[];
  readonly merchantName: string;
  readonly merchantCity: string;
}

export type MerchantCodeProblem =
  | 'empty'
  | 'malformed'
  | 'format'
  | 'crc'
  | 'duplicate'
  | 'no-account'
  | 'missing'
  | 'country'
  | 'currency';

export class MerchantCodeError extends Error {
  constructor(
    readonly problem: MerchantCodeProblem,
    message: string,
  ) {
    super(message);
    this.name = 'MerchantCodeError';
  }
}

const fieldId = /^\d\d$/;

/** Splits TLV text into its fields; refuses a length that is not two digits or runs past the end. */
export function readQrFields(text: string): QrField[] {
  const fields: QrField[] = [];
  let at = 0;
  while (at < text.length) {
    if (at + 4 > text.length) {
      throw new MerchantCodeError('malformed', `A field header is cut short at position ${at}`);
    }
    const id = text.slice(at, at + 2);
    const lengthText = text.slice(at + 2, at + 4);
    if (!fieldId.test(id) || !fieldId.test(lengthText)) {
      throw new MerchantCodeError(
        'malformed',
        `Field ${id} at position ${at} is not id-length-value`,
      );
    }
    const length = Number(lengthText);
    const start = at + 4;
    if (start + length > text.length) {
      throw new MerchantCodeError('malformed', `Field ${id} runs past the end of the code`);
    }
    fields.push({ id, value: text.slice(start, start + length) });
    at = start + length;
  }
  return fields;
}

function isAccountTemplate(id: string): boolean {
  const n = Number(id);
  return n >= 2 && n <= 51;
}

/**
 * Reads a shop's printed LankaQR sticker. Everything a banking app relies on is checked; the
 * merchant-account templates are kept as printed, whatever their inner layout, since each bank
 * reads its own.
 */
export function parseMerchantCode(input: string): MerchantCode {
  // Scanners and pasted text often bring a trailing newline; nothing inside is touched.
  const text = input.replace(/^[\s\uFEFF]+|[\s]+$/g, '');
  if (text === '') throw new MerchantCodeError('empty', 'The code is empty');
  const fields = readQrFields(text);
  if (fields[0]?.id !== '00' || fields[0].value !== '01') {
    throw new MerchantCodeError('format', 'The code does not start with the EMVCo format field');
  }
  const last = fields[fields.length - 1]!;
  if (last.id !== '63' || last.value.length !== 4 || text.length < 8) {
    throw new MerchantCodeError('crc', 'The code does not end with its check field');
  }
  const expected = crcHex(text.slice(0, text.length - 4));
  if (last.value.toUpperCase() !== expected) {
    throw new MerchantCodeError('crc', 'The check digits do not match: the code is damaged');
  }
  const seen = new Set<string>();
  for (const field of fields) {
    if (seen.has(field.id)) throw new MerchantCodeError('duplicate', `Field ${field.id} repeats`);
    seen.add(field.id);
  }
  if (!fields.some((f) => isAccountTemplate(f.id))) {
    throw new MerchantCodeError('no-account', 'The code names no merchant account');
  }
  const byId = new Map(fields.map((f) => [f.id, f.value]));
  for (const [id, what] of [
    ['52', 'merchant category'],
    ['53', 'currency'],
    ['58', 'country'],
    ['59', 'merchant name'],
    ['60', 'merchant city'],
  ] as const) {
    if (!byId.get(id)?.trim()) throw new MerchantCodeError('missing', `The ${what} is missing`);
  }
  if (byId.get('58') !== 'LK') {
    throw new MerchantCodeError('country', 'The code is not for a merchant in Sri Lanka');
  }
  if (byId.get('53') !== '144') {
    throw new MerchantCodeError('currency', 'The code is not in Sri Lankan rupees');
  }
  return {
    text,
    fields,
    merchantName: byId.get('59')!.trim(),
    merchantCity: byId.get('60')!.trim(),
  };
}

function field(id: string, value: string): string {
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** The amount as the code carries it: two decimals, at most 13 characters; null when it cannot. */
export function qrAmountText(amountLkr: number): string | null {
  if (!Number.isFinite(amountLkr)) return null;
  const cents = Math.round(amountLkr * 100);
  if (cents <= 0) return null;
  const text = (cents / 100).toFixed(2);
  return text.length <= 13 ? text : null;
}

/**
 * The code for one bill: the sticker's fields with the point of initiation set to dynamic and the
 * amount added, the check digits recomputed. Null for an amount the code cannot carry.
 */
export function buildDynamicCode(merchant: MerchantCode, amountLkr: number): string | null {
  const amount = qrAmountText(amountLkr);
  if (amount === null) return null;
  const kept = merchant.fields.filter((f) => !['00', '01', '54', '63'].includes(f.id));
  const amountAt = kept.findIndex((f) => Number(f.id) > 54);
  const body = [
    field('00', '01'),
    field('01', '12'),
    ...kept.slice(0, amountAt < 0 ? kept.length : amountAt).map((f) => field(f.id, f.value)),
    field('54', amount),
    ...(amountAt < 0 ? [] : kept.slice(amountAt)).map((f) => field(f.id, f.value)),
  ].join('');
  const withCrcHeader = `${body}6304`;
  return withCrcHeader + crcHex(withCrcHeader);
}
