// Test support: workbooks written by hand, part by part, so that each part can be broken on
// purpose. Only fflate, no Node-only APIs.
import { strToU8, type Zippable, zipSync } from 'fflate';

const mainNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const pkgRelNs = 'http://schemas.openxmlformats.org/package/2006/relationships';

export interface HandSheet {
  readonly name: string;
  /** The sheet part as written, from `<worksheet>` to `</worksheet>`. */
  readonly xml: string;
}

/**
 * Only sheets is required; handWorkbook fills in the rest. A sheet's place in the list gives its
 * part name and relationship id: the first is sheet1.xml and rId1.
 */
export interface HandWorkbook {
  readonly sheets: readonly HandSheet[];
  /**
   * A cell with t="s" holds an index into this list, counted from 0. Ignored when sharedStringsXml
   * is given.
   */
  readonly sharedStrings?: readonly string[];
  /** Replaces the shared strings part as written. */
  readonly sharedStringsXml?: string;
  /** Number formats by style index: the `numFmtId` of each cell style, in order. */
  readonly cellStyles?: readonly number[];
  /**
   * Format codes by numFmtId. With { 164: 'yyyy' } here and cellStyles [0, 164], a cell with s="1"
   * uses that code.
   */
  readonly customFormats?: Readonly<Record<number, string>>;
  readonly date1904?: boolean;
  /** Parts to replace or add (name → text or bytes); null drops a part. */
  readonly override?: Readonly<Record<string, string | Uint8Array | null>>;
}

function escapeXml(text: string): string {
  // The ampersand must go first, or the ampersands that the later steps put in would be escaped a
  // second time.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Both arguments go in as raw XML, unescaped; before lands between the root tag and the sheet
 * data.
 */
export function sheetXml(sheetData: string, before = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${mainNs}" xmlns:r="${relNs}">${before}<sheetData>${sheetData}</sheetData></worksheet>`;
}

/** A cell reference: column number (1 for A) and row. */
export function ref(column: number, row: number): string {
  let letters = '';
  // Column letters have no zero digit, hence n - 1 in both places. For ref(28, 3), 27 % 26 = 1
  // gives B, then n is 1 and gives A, so AB3; column 26 stays a single Z.
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return `${letters}${row}`;
}

/** Rows of inline-string and number cells, written as a simple exporter would. */
export function rowsXml(
  rows: readonly (readonly (string | number | null)[])[],
  firstRow = 1,
): string {
  return rows
    .map((cells, i) => {
      const r = firstRow + i;
      const body = cells
        .map((v, c) => {
          // A null leaves the cell out but keeps its place: ['Tea', null, 5] in row 2 gives A2 and
          // C2.
          if (v === null) return '';
          const at = ref(c + 1, r);
          return typeof v === 'number'
            ? `<c r="${at}"><v>${v}</v></c>`
            : `<c r="${at}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(v)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r}">${body}</row>`;
    })
    .join('');
}

export function handWorkbook(book: HandWorkbook): Uint8Array {
  const sheets = book.sheets
    .map((s, i) => `<sheet name="${escapeXml(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  const sheetRels = book.sheets
    .map(
      (_, i) =>
        `<Relationship Id="rId${i + 1}" Type="${relNs}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
    )
    .join('');
  // Styles and shared strings take the ids after the sheets: with two sheets, rId3 and rId4.
  const n = book.sheets.length;
  const styles = book.cellStyles ?? [0];
  const formats = Object.entries(book.customFormats ?? {})
    .map(([id, code]) => `<numFmt numFmtId="${id}" formatCode="${escapeXml(code)}"/>`)
    .join('');
  const shared =
    book.sharedStringsXml ??
    `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${mainNs}" count="${book.sharedStrings?.length ?? 0}">${(
      book.sharedStrings ?? []
    )
      .map((s) => `<si><t xml:space="preserve">${escapeXml(s)}</t></si>`)
      .join('')}</sst>`;
  const parts: Record<string, string | Uint8Array | null> = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/></Types>`,
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${pkgRelNs}"><Relationship Id="rId1" Type="${relNs}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${mainNs}" xmlns:r="${relNs}"><workbookPr${book.date1904 ? ' date1904="1"' : ''}/><sheets>${sheets}</sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${pkgRelNs}">${sheetRels}<Relationship Id="rId${n + 1}" Type="${relNs}/styles" Target="styles.xml"/><Relationship Id="rId${n + 2}" Type="${relNs}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/styles.xml': `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="${mainNs}"><numFmts count="${Object.keys(book.customFormats ?? {}).length}">${formats}</numFmts><cellXfs count="${styles.length}">${styles.map((id) => `<xf numFmtId="${id}" applyNumberFormat="1"/>`).join('')}</cellXfs></styleSheet>`,
    'xl/sharedStrings.xml': shared,
  };
  book.sheets.forEach((s, i) => {
    parts[`xl/worksheets/sheet${i + 1}.xml`] = s.xml;
  });
  // This comes after the sheets are added, so an override can replace a sheet part as well.
  Object.assign(parts, book.override ?? {});
  const zippable: Zippable = {};
  for (const [name, content] of Object.entries(parts)) {
    // A dropped sheet, styles or shared strings part is still named by the workbook's
    // relationships unless those are overridden too, which makes a workbook with a missing part.
    if (content === null) continue;
    zippable[name] = typeof content === 'string' ? strToU8(content) : content;
  }
  return zipSync(zippable, { level: 6 });
}

/** A small deterministic generator, so a failing case can be reproduced. */
export function randomBytes(seed: number, length: number): Uint8Array {
  // Zero would stay zero, so seed 0 gives the same bytes as seed 1.
  let x = seed >>> 0 || 1;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Only the low byte is kept: seed 1 takes x from 1 to 270369, which is 0x42021, so the first
    // byte is 0x21. A shorter length gives the start of a longer one.
    out[i] = x & 0xff;
  }
  return out;
}
