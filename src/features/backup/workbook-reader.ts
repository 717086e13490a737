import { unzipSync, zipSync } from 'fflate';
import readXlsxFile from 'read-excel-file/universal';
import { type CellValue, formulaErrorMarker, formulaWithoutResult } from './excel-cells';
import { normaliseSheetXml } from './sheet-xml';

/** The largest file the import reads: far above any shop's backup, far below a phone's memory. */
export const maxWorkbookBytes = 25 * 1024 * 1024;
/** What the workbook's XML parts may unpack to, all together. */
export const maxUnpackedXmlBytes = 100 * 1024 * 1024;
/** Excel's own sheet limits. */
export const maxSheetRows = 1_048_576;
export const maxSheetColumns = 16_384;
/** The reader fills every row out to the widest column, so rows × columns is what it holds. */
export const maxSheetCells = 5_000_000;
/**
 * Rows with data in one sheet: ten times the sales a backup holds and far past any shop's
 * items or customers, and still read and stored within seconds on a phone.
 */
export const maxDataRows = 50_000;
/**
 * The longest tag (its name and attributes) and the longest text between two tags that any
 * real workbook holds, with room to spare: a cell holds at most 32,767 characters, and even
 * written out as entities that stays below the text limit. The reader slows down steeply on
 * longer attributes (a quarter of a megabyte takes it seconds, half of one over a minute).
 */
export const maxTagLength = 32 * 1024;
export const maxTextLength = 256 * 1024;

/** A file the import cannot read, with a message meant for the shopkeeper. */
export class WorkbookReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WorkbookReadError';
  }
}

export const workbookMessages = {
  tooLarge: 'This file is too large to import (the limit is 25 MB).',
  empty: 'This file is empty. Choose an Excel (.xlsx) workbook.',
  legacyXls:
    'This is an old Excel (.xls) file. Open it in Excel, save it as .xlsx, then import that file.',
  notWorkbook: 'This file is not an Excel (.xlsx) workbook.',
  damaged: 'This file is damaged or incomplete and cannot be read as an Excel (.xlsx) workbook.',
  zipNotWorkbook: 'This file is a zip archive, but not an Excel (.xlsx) workbook.',
  unpacksTooLarge: 'This workbook is too large to import: its contents unpack to over 100 MB.',
  brokenSheet: 'This workbook is damaged: part of it is missing or cannot be read.',
  sheetTooLarge:
    'A sheet in this workbook is too large to import. Delete its unused rows and columns, then try again.',
  tooManyRows:
    'A sheet in this workbook has more than 50,000 rows, far more than a shop backup holds. Nothing was imported.',
  oversizedText:
    'This workbook holds a text or value far longer than any spreadsheet cell can, so it is probably damaged. Nothing was imported.',
  tookTooLong: 'This file took too long to read and may be damaged.',
} as const;

export interface WorkbookSheet {
  readonly name: string;
  readonly rows: readonly (readonly CellValue[])[];
}

const zipSignature = [0x50, 0x4b, 0x03, 0x04];
const emptyZipSignature = [0x50, 0x4b, 0x05, 0x06];
const oleSignature = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((b, i) => bytes[i] === b);
}

function isXmlPart(name: string): boolean {
  return name.endsWith('.xml') || name.endsWith('.xml.rels');
}

function isSheetPart(name: string): boolean {
  return /^xl\/worksheets\/[^/]+\.xml$/.test(name);
}

/** Lists the archive's parts with their declared sizes, without unpacking anything. */
function listParts(bytes: Uint8Array): Map<string, number> {
  const parts = new Map<string, number>();
  try {
    unzipSync(bytes, {
      filter: (file) => {
        parts.set(file.name, file.originalSize);
        return false;
      },
    });
  } catch (error) {
    throw new WorkbookReadError(workbookMessages.damaged, { cause: error });
  }
  return parts;
}

// Tags are found the way an XML parser sees them: any namespace prefix, attribute values quoted
// with either quote (a value may hold ">" but never "<", which also keeps each scan short).
const rowOrCellTag =
  /<(?:[^\s<>/:="']+:)?(row|c)(?=[\s/>])((?:[^<>"']|"[^"<]*"|'[^'<]*')*?)(\/?)>/g;
const addressAttribute = /(?:^|\s)(?:[^\s=:]+:)?r\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const attributePattern = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const entityPattern = /&#(\d+);|&#x([0-9a-f]+);|&(\w+);/gi;
const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  apos: "'",
  gt: '>',
  lt: '<',
  quot: '"',
};

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(entityPattern, (whole, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return namedEntities[name.toLowerCase()] ?? whole;
    return String.fromCharCode(dec !== undefined ? Number(dec) : Number.parseInt(hex ?? '', 16));
  });
}

/** An attribute as the reader sees it: named without its prefix, its value decoded. */
function attribute(attributes: string, wanted: string): string | undefined {
  let value: string | undefined;
  for (const m of attributes.matchAll(attributePattern)) {
    const name = m[1] ?? '';
    if (name.slice(name.indexOf(':') + 1) === wanted) value = decodeEntities(m[2] ?? m[3] ?? '');
  }
  return value;
}

/** A cell address read as the reader reads it: letters to a column, the rest as a number. */
function cellAddress(address: string): { row: number; column: number } | null {
  let column = 0;
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    if (code >= 48 && code <= 57) return { row: Number(address.slice(i)), column };
    column = column * 26 + (code - 64);
  }
  return null;
}

function tooFar(n: number, limit: number): boolean {
  return Number.isNaN(n) || n > limit;
}

/**
 * The reader builds a full grid out to the farthest cell, so a single stray cell at a huge
 * address would take all memory. Checked on the raw XML before the reader sees it.
 */
function checkSheetExtent(xml: string): void {
  let lastDataRow = 0;
  let lastColumn = 0;
  let dataRows = 0;
  for (const m of xml.matchAll(rowOrCellTag)) {
    const found = addressAttribute.exec(m[2] ?? '');
    const r = found ? decodeEntities(found[1] ?? found[2] ?? '') : undefined;
    if (r === undefined) continue;
    if (m[1] === 'row') {
      const n = Number(r);
      if (n > maxSheetRows) throw new WorkbookReadError(workbookMessages.sheetTooLarge);
      continue;
    }
    // An address that is no address fails in the reader with its own message.
    const at = cellAddress(r);
    if (!at || Number.isNaN(at.row)) continue;
    if (tooFar(at.row, maxSheetRows) || tooFar(at.column, maxSheetColumns)) {
      throw new WorkbookReadError(workbookMessages.sheetTooLarge);
    }
    // A self-closing cell holds no value; only cells with content widen the grid.
    if (m[3] === '/') continue;
    if (at.row !== lastDataRow && ++dataRows > maxDataRows) {
      throw new WorkbookReadError(workbookMessages.tooManyRows);
    }
    if (at.row > lastDataRow) lastDataRow = at.row;
    if (at.column > lastColumn) lastColumn = at.column;
  }
  if (lastDataRow * lastColumn > maxSheetCells) {
    throw new WorkbookReadError(workbookMessages.sheetTooLarge);
  }
}

/**
 * Refuses what the reader would choke on, with a message that says what is wrong, and answers
 * the bytes the reader should see: the same, or with sheets whose cells are written without
 * addresses given them (see `normaliseSheetXml`).
 */
function inspect(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) throw new WorkbookReadError(workbookMessages.empty);
  if (bytes.length > maxWorkbookBytes) throw new WorkbookReadError(workbookMessages.tooLarge);
  if (startsWith(bytes, oleSignature)) throw new WorkbookReadError(workbookMessages.legacyXls);
  if (startsWith(bytes, emptyZipSignature)) {
    throw new WorkbookReadError(workbookMessages.zipNotWorkbook);
  }
  if (!startsWith(bytes, zipSignature)) throw new WorkbookReadError(workbookMessages.notWorkbook);
  const parts = listParts(bytes);
  if (!parts.has('xl/workbook.xml')) throw new WorkbookReadError(workbookMessages.zipNotWorkbook);
  let unpacked = 0;
  for (const [name, size] of parts) if (isXmlPart(name)) unpacked += size;
  if (unpacked > maxUnpackedXmlBytes) {
    throw new WorkbookReadError(workbookMessages.unpacksTooLarge);
  }
  const decoder = new TextDecoder();
  const sheetParts = sheetPartNames(bytes, parts, decoder);
  const rewritten = new Map<string, Uint8Array>();
  // One part at a time, so no more than one is unpacked in memory beside the reader's copy.
  for (const name of parts.keys()) {
    if (!isXmlPart(name)) continue;
    const data = unpackPart(bytes, name);
    if (!data) continue;
    const xml = decoder.decode(data);
    checkMarkupLengths(xml);
    if (!sheetParts.has(name)) continue;
    const normalised = normaliseSheetXml(xml, {
      noResult: formulaWithoutResult,
      error: formulaErrorMarker,
    });
    // With every cell given its address, so cells written without one count too.
    checkSheetExtent(normalised ?? xml);
    if (normalised !== null) rewritten.set(name, new TextEncoder().encode(normalised));
  }
  return rewritten.size === 0 ? bytes : repacked(bytes, rewritten);
}

/** The archive with some parts replaced; stored without compression, as it is read at once. */
function repacked(bytes: Uint8Array, replaced: ReadonlyMap<string, Uint8Array>): Uint8Array {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch (error) {
    throw new WorkbookReadError(workbookMessages.damaged, { cause: error });
  }
  for (const [name, data] of replaced) files[name] = data;
  return zipSync(files, { level: 0 });
}

/**
 * Refuses a tag or a text far longer than any workbook writes, before the reader spends
 * minutes on it. Quoted attribute values may hold ">", so a tag ends at the first ">" outside
 * quotes.
 */
function checkMarkupLengths(xml: string): void {
  let at = xml.indexOf('<');
  if (at > maxTextLength) throw new WorkbookReadError(workbookMessages.oversizedText);
  while (at !== -1) {
    const next = xml.indexOf('<', at + 1);
    const gap = (next === -1 ? xml.length : next) - at;
    // The common case: a tag and the text after it, together shorter than any limit.
    if (gap > maxTagLength) checkTagAndText(xml, at, next === -1 ? xml.length : next);
    at = next;
  }
}

/** The tag at `at` and the text after it up to `end`, measured with quotes minded. */
function checkTagAndText(xml: string, at: number, end: number): void {
  let quote = 0;
  let close = at + 1;
  for (; close < end; close++) {
    const code = xml.charCodeAt(close);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === 0x22 || code === 0x27) {
      quote = code;
    } else if (code === 0x3e) {
      break;
    }
    if (close - at > maxTagLength) throw new WorkbookReadError(workbookMessages.oversizedText);
  }
  if (end - close > maxTextLength) throw new WorkbookReadError(workbookMessages.oversizedText);
}

function unpackPart(bytes: Uint8Array, name: string): Uint8Array | undefined {
  try {
    return unzipSync(bytes, { filter: (file) => file.name === name })[name];
  } catch (error) {
    throw new WorkbookReadError(workbookMessages.damaged, { cause: error });
  }
}

const workbookRelsPart = 'xl/_rels/workbook.xml.rels';
const relationshipTag =
  /<(?:[^\s<>/:="']+:)?Relationship(?=[\s/>])((?:[^<>"']|"[^"<]*"|'[^'<]*')*?)\/?>/g;

/**
 * The parts the reader takes as sheets: every part the workbook's relationships name as a
 * worksheet, wherever it lies, besides those in the usual folder.
 */
function sheetPartNames(
  bytes: Uint8Array,
  parts: ReadonlyMap<string, number>,
  decoder: TextDecoder,
): Set<string> {
  const names = new Set([...parts.keys()].filter(isSheetPart));
  const rels = parts.has(workbookRelsPart) ? unpackPart(bytes, workbookRelsPart) : undefined;
  if (!rels) return names;
  for (const m of decoder.decode(rels).matchAll(relationshipTag)) {
    const type = attribute(m[1] ?? '', 'Type');
    const target = attribute(m[1] ?? '', 'Target');
    if (!type?.endsWith('/worksheet') || target === undefined) continue;
    const path = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    if (parts.has(path)) names.add(path);
  }
  return names;
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error ? error.name : undefined;
}

function readerFailure(error: unknown): WorkbookReadError {
  const code = (error as { code?: unknown } | null)?.code;
  switch (errorName(error)) {
    case 'InvalidInputError':
      if (code === 'XLS_FILE_NOT_SUPPORTED') {
        return new WorkbookReadError(workbookMessages.legacyXls, { cause: error });
      }
      if (code === 'INVALID_ZIP') {
        return new WorkbookReadError(workbookMessages.damaged, { cause: error });
      }
      if (code === 'NO_DATA')
        return new WorkbookReadError(workbookMessages.empty, { cause: error });
      return new WorkbookReadError(workbookMessages.notWorkbook, { cause: error });
    case 'InvalidSpreadsheetError':
      return new WorkbookReadError(workbookMessages.brokenSheet, { cause: error });
    default:
      // Anything else thrown while parsing (a cell address that is no address, say) is a
      // workbook this reader cannot make sense of.
      return new WorkbookReadError(workbookMessages.brokenSheet, { cause: error });
  }
}

function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    if (bytes.buffer instanceof ArrayBuffer) return bytes.buffer;
  }
  return bytes.slice().buffer as ArrayBuffer;
}

/**
 * A number cell as the file writes it: a number where a double holds what is written, and the
 * written text where it does not, so that a text column keeps its digits (9007199254740993 would
 * read 9007199254740992, and 1E+308 a 309-digit text). An amount column reads that text as the
 * same number it would have been.
 */
export function numberCellValue(written: string): number | string {
  const n = Number(written);
  // As the reader itself refuses such a cell: the sheet is broken.
  if (Number.isNaN(n)) throw new Error(`Not a number in a number cell: ${written.slice(0, 40)}`);
  if (/e/i.test(written) || !Number.isFinite(n)) return written;
  if (/^[+-]?\d+$/.test(written) && !Number.isSafeInteger(n)) return written;
  return n;
}

/**
 * Decodes an .xlsx workbook into its sheets, each a list of rows of cell values. Text is kept
 * as written (not trimmed), formula cells give their stored result, date cells are dates, and a
 * number a double cannot hold as written is its text (see `numberCellValue`).
 * Fails with a `WorkbookReadError` for anything that is not a readable workbook.
 */
export async function readWorkbook(data: Uint8Array | Blob): Promise<WorkbookSheet[]> {
  if (data instanceof Blob && data.size > maxWorkbookBytes) {
    throw new WorkbookReadError(workbookMessages.tooLarge);
  }
  const given = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  const bytes = inspect(given);
  let sheets: Awaited<ReturnType<typeof readXlsxFile>>;
  try {
    sheets = await readXlsxFile(exactBuffer(bytes), {
      trim: false,
      parseNumber: numberCellValue,
    });
  } catch (error) {
    throw readerFailure(error);
  }
  return sheets.map((s) => ({
    name: s.sheet,
    rows: s.data as unknown as (readonly CellValue[])[],
  }));
}
