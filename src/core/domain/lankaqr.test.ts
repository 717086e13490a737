/*
 * Covers the path of a LankaQR code from sticker text to a scannable bill code. Small builders put
 * together valid stickers, parseMerchantCode reads them or refuses broken ones with a named
 * problem, and buildDynamicCode turns a parsed sticker into a code with an amount. The last test
 * draws that code as a QR image and decodes it again, so text, byte encoding and matrix are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDynamicCode,
  crc16CcittFalse,
  MerchantCodeError,
  type MerchantCodeProblem,
  parseMerchantCode,
  qrAmountText,
  readQrFields,
} from './lankaqr';
import { qrMatrixOf } from './qr-matrix';
import { decodeQr, qrPng } from './testing/qr-reader';

/**
 * Builds one field as id, two-digit length and value, so tlv('58', 'LK') is 5802LK. The length
 * counts string units as readQrFields does, and a value must stay under 100 units, since padStart
 * would let a third digit through.
 */
function tlv(id: string, value: string): string {
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/**
 * The check field's own header, 6304, goes into the sum before the four digits are added, because
 * the parser computes it over everything but the last four characters.
 */
function withCrc(body: string): string {
  const head = `${body}6304`;
  return head + crc16CcittFalse(head).toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Category, currency and country, which the parser requires beside the names. Cases that need one
 * of them absent or different spell the fields out instead.
 */
const tail = tlv('52', '5411') + tlv('53', '144') + tlv('58', 'LK');
const names = tlv('59', 'Perera Stores') + tlv('60', 'Kandy');

/** Stickers as different banks print them: one template or several, nested or flat. */
const stickers = {
  nestedTemplate: withCrc(
    tlv('00', '01') +
      tlv('01', '11') +
      tlv('26', tlv('00', 'lk.gov.cbsl.lankaqr') + tlv('01', '7010012345678')) +
      tail +
      names,
  ),
  flatAccountField: withCrc(
    tlv('00', '01') + tlv('02', '4111111111111111') + tail + names + tlv('62', tlv('05', 'T1')),
  ),
  severalTemplates: withCrc(
    tlv('00', '01') +
      tlv('01', '11') +
      tlv('04', '5105105105105100') +
      tlv('28', tlv('00', 'BANK') + tlv('02', 'ACC99')) +
      tlv('51', tlv('00', 'X') + tlv('01', '  spaced  value ')) +
      tail +
      names +
      tlv('64', tlv('00', 'si') + tlv('01', 'පෙරේරා')),
  ),
  alreadyDynamic: withCrc(
    tlv('00', '01') + tlv('01', '12') + tlv('30', 'ACC') + tail + tlv('54', '10.00') + names,
  ),
};

describe('CRC-16/CCITT-FALSE', () => {
  // With no bytes the loop never runs, so the empty text gives back the starting value 0xffff.
  it('gives the check value of the standard test text', () => {
    expect(crc16CcittFalse('123456789')).toBe(0x29b1);
    expect(crc16CcittFalse('')).toBe(0xffff);
  });
});

describe('reading a LankaQR sticker', () => {
  // The added newline must be trimmed off, while spaces inside a template have to survive, so the
  // text is compared whole.
  it.each(Object.entries(stickers))('accepts %s and keeps its templates as printed', (_, text) => {
    const code = parseMerchantCode(`${text}\n`);
    expect(code.text).toBe(text);
    expect(code.merchantName).toBe('Perera Stores');
    expect(code.merchantCity).toBe('Kandy');
    // Ids 02 to 51 are the merchant accounts. Each must reappear in the bill code with its value
    // unchanged, since banks read their own layouts.
    const templates = readQrFields(text).filter((f) => Number(f.id) >= 2 && Number(f.id) <= 51);
    const dynamic = readQrFields(buildDynamicCode(code, 1)!);
    for (const t of templates) expect(dynamic).toContainEqual(t);
  });

  const good = stickers.nestedTemplate;
  // The expected problem depends on the order of the parser's checks: field splitting, format,
  // check digits, duplicates, account, required fields, country, currency. Cases aimed at a later
  // check go through withCrc, or they would stop at 'crc'. Changing Kandy to Kandi keeps the
  // length, so the fields still split and only the check digits disagree.
  const cases: [string, string, MerchantCodeProblem][] = [
    ['an empty text', '   ', 'empty'],
    [
      'a wrong check value',
      `${good.slice(0, -4)}${good.endsWith('0000') ? '0001' : '0000'}`,
      'crc',
    ],
    ['a changed character under a right-looking check', good.replace('Kandy', 'Kandi'), 'crc'],
    ['no check field', tlv('00', '01') + tlv('26', 'A') + tail + names, 'crc'],
    ['a check field not at the end', `${good}${tlv('99', 'x')}`, 'crc'],
    ['no format field first', withCrc(tlv('26', 'A') + tlv('00', '01') + tail + names), 'format'],
    ['a wrong format version', withCrc(tlv('00', '02') + tlv('26', 'A') + tail + names), 'format'],
    ['no merchant account', withCrc(tlv('00', '01') + tail + names), 'no-account'],
    [
      'no merchant name',
      withCrc(tlv('00', '01') + tlv('26', 'A') + tail + tlv('60', 'Kandy')),
      'missing',
    ],
    [
      'a blank merchant city',
      withCrc(tlv('00', '01') + tlv('26', 'A') + tail + tlv('59', 'S') + tlv('60', '  ')),
      'missing',
    ],
    [
      'no currency',
      withCrc(tlv('00', '01') + tlv('26', 'A') + tlv('52', '5411') + tlv('58', 'LK') + names),
      'missing',
    ],
    [
      'another country',
      withCrc(
        tlv('00', '01') +
          tlv('26', 'A') +
          tlv('52', '5411') +
          tlv('53', '144') +
          tlv('58', 'IN') +
          names,
      ),
      'country',
    ],
    [
      'another currency',
      withCrc(
        tlv('00', '01') +
          tlv('26', 'A') +
          tlv('52', '5411') +
          tlv('53', '356') +
          tlv('58', 'LK') +
          names,
      ),
      'currency',
    ],
    [
      'a repeated field',
      withCrc(tlv('00', '01') + tlv('26', 'A') + tail + names + tlv('59', 'B')),
      'duplicate',
    ],
    [
      'a length that overruns the text',
      withCrc(tlv('00', '01') + tlv('26', 'A') + tail + names).replace('6304', '6399'),
      'malformed',
    ],
    ['a template whose length overruns', `000201269${'9'}ABC`, 'malformed'],
    ['a length that is not digits', withCrc(`${tlv('00', '01')}26A1x${tail}${names}`), 'malformed'],
    ['a header cut short', '00020', 'malformed'],
    ['a web address', 'https://example.com/pay?amount=10', 'malformed'],
  ];
  it.each(cases)('refuses %s', (_, text, problem) => {
    // Stays undefined when nothing is thrown, so a text accepted by mistake fails the instance
    // check below.
    let thrown: unknown;
    try {
      parseMerchantCode(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MerchantCodeError);
    expect((thrown as MerchantCodeError).problem).toBe(problem);
  });
});

describe('the code for a bill', () => {
  // Amounts are rounded to cents first: 0.004 becomes 0 cents and gives null. 9999999999.99 fills
  // the 13 characters exactly, and ten thousand million would need 14.
  it.each([
    [1250, '1250.00'],
    [0.1 + 0.2, '0.30'],
    [1234.565, '1234.57'],
    [9_999_999_999.99, '9999999999.99'],
    [0.004, null],
    [0, null],
    [-5, null],
    [10_000_000_000, null],
    [Number.NaN, null],
  ])('writes %s rupees as %s', (amount, text) => {
    expect(qrAmountText(amount)).toBe(text);
  });

  it('is dynamic, carries the amount before the later fields, and checks out', () => {
    // This sticker already holds an amount of 10.00, placed after the country field. The old
    // amount has to be dropped, or field 54 would appear twice and the strict reader would refuse
    // the result.
    const code = parseMerchantCode(stickers.alreadyDynamic);
    const text = buildDynamicCode(code, 2450.5)!;
    const ids = readQrFields(text).map((f) => f.id);
    // The amount goes in front of the first kept id above 54, here 58, and the check field stays
    // last.
    expect(ids).toEqual(['00', '01', '30', '52', '53', '54', '58', '59', '60', '63']);
    const fields = new Map(readQrFields(text).map((f) => [f.id, f.value]));
    expect(fields.get('01')).toBe('12');
    expect(fields.get('54')).toBe('2450.50');
    // A second bill's code is read back by the same strict reader.
    expect(parseMerchantCode(text).fields).toContainEqual({ id: '54', value: '2450.50' });
    expect(buildDynamicCode(code, 0)).toBeNull();
  });

  it.each(Object.entries(stickers))(
    'from %s decodes with an independent reader to the exact text and amount',
    async (_, sticker) => {
      const text = buildDynamicCode(parseMerchantCode(sticker), 1875.25)!;
      const matrix = qrMatrixOf(text);
      // A single byte segment is required; a mostly numeric text split into other modes is misread
      // by some banking apps.
      expect(matrix.modes).toEqual(['Byte']);
      const decoded = await decodeQr(qrPng(matrix));
      expect(decoded.map((d) => d.text)).toEqual([text]);
      const amount = readQrFields(decoded[0]!.text).find((f) => f.id === '54')?.value;
      expect(amount).toBe('1875.25');
    },
  );
});
