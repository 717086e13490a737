// Test and benchmark support: a few hundred hostile and odd workbooks, made from a table of
// kinds and a seed each, so a failing file can be made again by its name. Only fflate and the
// hand-written parts, no Node-only APIs.
import { strToU8, unzipSync, zipSync } from 'fflate';
import { handWorkbook, randomBytes, ref, rowsXml, sheetXml } from './hostile-workbooks';

export interface HostileFile {
  readonly name: string;
  /** Makes the file, from a real export of the app to start from. */
  readonly make: (base: Uint8Array) => Uint8Array;
}

/**
 * One row of the table. A make must depend on nothing but its seed and the base, or the name would
 * not be enough to make the file again.
 */
interface HostileKind {
  readonly kind: string;
  /** How many files of this kind: the costly ones are made fewer times. */
  readonly count: number;
  readonly make: (seed: number, base: Uint8Array) => Uint8Array;
}

/**
 * The order fixes the column letters: Price is column G, which the kind with huge amounts writes
 * to directly.
 */
const itemsHead = ['Name (EN)', 'Name (SI)', 'Name (TA)', 'Barcode', 'Category', 'Unit', 'Price'];
const mainNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/** A small deterministic stream of numbers from a seed. */
function numbers(seed: number): () => number {
  // The multiplier spreads neighbouring seeds far apart. A state of zero would stay zero through
  // every shift and xor, so 1 stands in for it.
  let x = (seed * 2654435761) >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xors leave a signed 32-bit number; the shift makes it unsigned, so the result lies above
    // 0 and below 1, and Math.floor(next() * n) stays within 0 to n - 1.
    return (x >>> 0) / 4294967296;
  };
}

function items(xmlRows: string, extra: Parameters<typeof handWorkbook>[0]['override'] = {}) {
  // The header takes row 1, so the rows handed in start at row 2.
  return handWorkbook({
    sheets: [{ name: 'Items', xml: sheetXml(rowsXml([itemsHead]) + xmlRows) }],
    override: extra,
  });
}

function withPart(base: Uint8Array, name: string, data: Uint8Array | string): Uint8Array {
  // Zipping again gives the new part a matching size and checksum, so the archive still opens and
  // only the content is odd. A name not yet there is added.
  const parts = unzipSync(base);
  parts[name] = typeof data === 'string' ? strToU8(data) : new Uint8Array(data);
  return zipSync(parts, { level: 6 });
}

const kinds: readonly HostileKind[] = [
  {
    kind: 'random bytes',
    count: 30,
    make: (seed) => randomBytes(seed, 1 + Math.floor(numbers(seed)() * 200_000)),
  },
  {
    kind: 'random bytes behind a zip signature',
    count: 20,
    make: (seed) => {
      const bytes = randomBytes(seed, 64 + Math.floor(numbers(seed)() * 50_000));
      bytes.set([0x50, 0x4b, 0x03, 0x04]);
      return bytes;
    },
  },
  {
    kind: 'a real export cut short',
    count: 30,
    // The stream stays below 1, so the result is shorter than the base, and may even be empty.
    make: (seed, base) => base.slice(0, Math.floor(numbers(seed)() * base.length)),
  },
  {
    kind: 'a real export with flipped bytes',
    count: 40,
    make: (seed, base) => {
      const next = numbers(seed);
      // A copy, because the same base can serve other files too.
      const bytes = base.slice();
      const flips = 1 + Math.floor(next() * 20);
      for (let i = 0; i < flips; i++) {
        const at = Math.floor(next() * bytes.length);
        // The mask runs from 1 to 255, never 0, so each flip changes its byte: 0x50 with mask 1
        // becomes 0x51.
        bytes[at] = (bytes[at] ?? 0) ^ (1 + Math.floor(next() * 255));
      }
      return bytes;
    },
  },
  {
    kind: 'a real export with one part replaced by noise',
    count: 20,
    make: (seed, base) => {
      // The seed picks the part by turns: with ten parts, seeds 3 and 13 both take the fourth.
      const names = Object.keys(unzipSync(base));
      const name = names[seed % names.length] ?? 'xl/workbook.xml';
      return withPart(base, name, randomBytes(seed, 1 + (seed % 4000)));
    },
  },
  {
    kind: 'a long attribute on the sheet root',
    count: 6,
    make: (seed) =>
      handWorkbook({
        sheets: [
          {
            name: 'Items',
            xml: `<?xml version="1.0"?><worksheet xmlns="${mainNs}" x="${'a'.repeat(
              (256 + seed * 700) * 1024,
            )}"><sheetData>${rowsXml([itemsHead, ['Tea']])}</sheetData></worksheet>`,
          },
        ],
      }),
  },
  {
    kind: 'a tag with thousands of attributes',
    count: 4,
    make: (seed) =>
      items(
        `<row r="2" ${Array.from({ length: 2000 * (seed + 1) }, (_, i) => `a${i}="${i}"`).join(' ')}><c r="A2" t="inlineStr"><is><t>Tea</t></is></c></row>`,
      ),
  },
  {
    kind: 'a long text in a cell',
    count: 6,
    // Cell E2 points at shared string 0, whose length goes by seed % 6: seed 1 gives 40,000
    // characters, under maxTextLength in workbook-reader.ts, seed 2 gives 300,000, over it, and
    // seed 6 wraps round to 1,000.
    make: (seed) =>
      handWorkbook({
        sheets: [
          {
            name: 'Customers',
            xml: sheetXml(
              rowsXml([['Name', 'Phone', 'Address', 'Limit', 'Notes']]) +
                `<row r="2"><c r="A2" t="inlineStr"><is><t>Sunil</t></is></c><c r="E2" t="s"><v>0</v></c></row>`,
            ),
          },
        ],
        sharedStrings: [
          'n'.repeat([1000, 40_000, 300_000, 2_000_000, 8_000_000, 20_000_000][seed % 6]!),
        ],
      }),
  },
  {
    kind: 'sheet names in other capitals and spaces',
    count: 12,
    make: (seed) => {
      const names = ['items', 'ITEMS', 'Items ', ' iTeMs', 'Sales', 'customers '];
      return handWorkbook({
        sheets: [
          { name: names[seed % names.length]!, xml: sheetXml(rowsXml([itemsHead, ['Tea']])) },
        ],
      });
    },
  },
  {
    kind: 'rows and cells without addresses',
    count: 12,
    make: (seed) => {
      // Each cell takes one draw for text or two for a number, and the data rows are built before
      // the header cell. Changing that order would change the file a seed gives.
      const next = numbers(seed);
      const cell = (text: string) =>
        next() < 0.5
          ? `<c t="inlineStr"><is><t>${text}</t></is></c>`
          : `<c><v>${Math.floor(next() * 1000)}</v></c>`;
      const rows = Array.from(
        { length: 1 + seed * 3 },
        (_, i) => `<row>${cell(`Item ${i}`)}${cell('x')}${cell('y')}</row>`,
      ).join('');
      return handWorkbook({
        sheets: [{ name: 'Items', xml: sheetXml(`<row>${cell('Name (EN)')}</row>${rows}`) }],
      });
    },
  },
  {
    kind: 'header rows repeated among the data',
    count: 8,
    make: (seed) =>
      items(
        rowsXml(
          Array.from({ length: 10 + seed }, (_, i) => (i % 3 === 0 ? itemsHead : [`Item ${i}`])),
          2,
        ),
      ),
  },
  {
    kind: 'amounts beyond any shop',
    count: 10,
    make: (seed) => {
      const values = [
        '1e308',
        '-1e308',
        '1e13',
        '-5e12',
        '1e-320',
        '123456789012345678901234567890',
      ];
      return items(
        `<row r="2"><c r="A2" t="inlineStr"><is><t>Tea</t></is></c><c r="G2"><v>${values[seed % values.length]}</v></c></row>`,
      );
    },
  },
  {
    kind: 'cells at odd or huge addresses',
    count: 12,
    make: (seed) => {
      const refs = [
        'XFD1',
        'XFE2',
        'A0',
        'A-1',
        'ZZZZZZZ9',
        '1A',
        'A1048577',
        'AAA99999999',
        '',
        'A1.5',
        'a2',
        'B2B',
      ];
      return items(`<row r="2"><c r="${refs[seed % refs.length]}"><v>1</v></c></row>`);
    },
  },
  {
    kind: 'deeply nested elements',
    count: 4,
    make: (seed) => {
      const depth = [1000, 10_000, 100_000, 400_000][seed % 4]!;
      return items(`<row r="2">${'<x>'.repeat(depth)}${'</x>'.repeat(depth)}</row>`);
    },
  },
  {
    kind: 'entity declarations',
    count: 4,
    // Each level multiplies the text by ten: with seed 1, a is 200 characters long, b 2,000 and c
    // 20,000, all from one short reference.
    make: (seed) =>
      withPart(
        items(rowsXml([['Tea']], 2)),
        'xl/sharedStrings.xml',
        `<?xml version="1.0"?><!DOCTYPE sst [<!ENTITY a "${'x'.repeat(100 * (seed + 1))}"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]><sst xmlns="${mainNs}"><si><t>&c;</t></si></sst>`,
      ),
  },
  {
    kind: 'a sheet that unpacks to a great size',
    count: 3,
    // Seed 1 gives 200,000 rows and seed 3 gives 60,000, both over maxDataRows in
    // workbook-reader.ts, while seed 2 stays below it with 20,000.
    make: (seed) =>
      items(
        Array.from(
          { length: [60_000, 200_000, 20_000][seed % 3]! },
          (_, i) => `<row r="${i + 2}"><c r="${ref(1, i + 2)}"><v>${i}</v></c></row>`,
        ).join(''),
      ),
  },
];

/** Every hostile file, each named by its kind and seed; made only when asked for. */
export function hostileWorkbooks(): HostileFile[] {
  // Seeds start at 1 and equal the number in the name, so "random bytes #3" comes from seed 3.
  // Raising a count adds files and leaves the earlier ones as they were.
  return kinds.flatMap(({ kind, count, make }) =>
    Array.from({ length: count }, (_, i) => ({
      name: `${kind} #${i + 1}`,
      make: (base: Uint8Array) => make(i + 1, base),
    })),
  );
}
