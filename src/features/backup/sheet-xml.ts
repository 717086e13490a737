// Rewrites a worksheet part into the form the workbook reader understands, without changing
// what it says.

// Tags as an XML parser sees them: any namespace prefix, attribute values quoted with either
// quote (a value may hold ">" but never "<").
const rowOrCellOpen =
  /<((?:[^\s<>/:="']+:)?(row|c))(?=[\s/>])((?:[^<>"']|"[^"<]*"|'[^'<]*')*?)(\/?)>/g;
const addressAttribute = /(?:^|\s)(?:[^\s=:]+:)?r\s*=\s*(?:"([^"]*)"|'([^']*)')/;
// A cell tag whose attributes (up to the tag's end) hold no address.
const cellWithoutAddress =
  /<(?:[^\s<>/:="']+:)?c(?=[\s/>])(?!(?:[^<>"']|"[^"<]*"|'[^'<]*')*?\s(?:[^\s=:]+:)?r\s*=)/;
const typeAttribute = /\s(?:[^\s=:]+:)?t\s*=\s*(?:"[^"]*"|'[^']*')/g;
// A whole cell without a prefix: the common form, the one spreadsheet programs write.
const wholeCell = /<c(\s(?:[^<>"']|"[^"<]*"|'[^'<]*')*?)?>([\s\S]*?)<\/c>/g;
const formulaTag = /<(?:[^\s<>/:="']+:)?f[\s/>]/;
const valueTag = /<(?:[^\s<>/:="']+:)?(?:v|is)[\s/>]/;
const errorType = /\s(?:[^\s=:]+:)?t\s*=\s*(?:"e"|'e')/;
const valueText = /<(?:[^\s<>/:="']+:)?v(?:\s[^>]*)?>([^<]*)</;

/** The texts a formula cell without a usable result is replaced by. */
export interface FormulaMarkers {
  readonly noResult: string;
  readonly error: (code: string) => string;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function decodeValue(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').slice(0, 16);
}

function columnLetters(column: number): string {
  let letters = '';
  for (let n = column; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

function parseAddress(address: string): { row: number; column: number } | null {
  const m = /^([A-Za-z]{1,3})(\d+)$/.exec(address.trim());
  if (!m) return null;
  let column = 0;
  for (const ch of (m[1] ?? '').toUpperCase()) column = column * 26 + (ch.charCodeAt(0) - 64);
  return { row: Number(m[2]), column };
}

/**
 * Gives every cell its address where the part leaves it out (the format allows that: a row
 * without a number follows the one before it, a cell without an address the cell before it),
 * and turns a formula cell without a usable result (none stored, or an error such as #VALUE!)
 * into a text cell holding a marker, so the import can say so instead of reading an empty cell
 * as 0. Answers null when nothing needed changing.
 */
export function normaliseSheetXml(xml: string, markers: FormulaMarkers): string | null {
  let changed = false;
  let row = 0;
  let column = 0;
  // Nearly every workbook gives every cell its address; then there is nothing to number.
  let out = !cellWithoutAddress.test(xml)
    ? xml
    : xml.replace(
        rowOrCellOpen,
        (tag, name: string, kind: string, attributes: string, selfClosing: string) => {
          const address = addressAttribute.exec(attributes);
          const given = address ? (address[1] ?? address[2] ?? '') : undefined;
          if (kind === 'row') {
            row = given !== undefined && /^\d+$/.test(given.trim()) ? Number(given) : row + 1;
            column = 0;
            // The reader numbers a row without its own number by its first cell.
            return tag;
          }
          if (given !== undefined) {
            const at = parseAddress(given);
            if (at) {
              row = at.row;
              column = at.column;
            }
            return tag;
          }
          column += 1;
          changed = true;
          return `<${name} r="${columnLetters(column)}${row}"${attributes}${selfClosing}>`;
        },
      );
  if (formulaTag.test(out) || out.includes('t="e"') || out.includes("t='e'")) {
    out = out.replace(wholeCell, (cell, attributes: string | undefined, body: string) => {
      let marker: string;
      if (errorType.test(attributes ?? '')) {
        marker = markers.error(decodeValue(valueText.exec(body)?.[1] ?? '#ERROR'));
      } else if (formulaTag.test(body) && !valueTag.test(body)) {
        marker = markers.noResult;
      } else return cell;
      changed = true;
      const kept = (attributes ?? '').replace(typeAttribute, '');
      return `<c${kept} t="inlineStr"><is><t>${escapeText(marker)}</t></is></c>`;
    });
  }
  return changed ? out : null;
}
