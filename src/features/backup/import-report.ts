import type { AppLanguage } from '../../core/localization/app-language';
import { inLanguage, type ThreeLanguages } from './import-mend-texts';

/** One thing the import did with a cell or row that the shopkeeper should know about. */
export interface ImportNote {
  readonly sheet: string;
  /** The row's number as the spreadsheet shows it. */
  readonly row: number;
  /** The column's plain name, or null when the note is about the whole row. */
  readonly column: string | null;
  readonly text: string;
  /** The text in the three languages, where the note has them; `text` is the English. */
  readonly texts?: ThreeLanguages;
}

/** What could not be read as it stood: the first notes, and how many more there were. */
export interface ImportReport {
  readonly notes: readonly ImportNote[];
  readonly more: number;
}

/** Notes kept for the report; the rest are only counted. */
export const reportedNotes = 20;

export const emptyReport: ImportReport = { notes: [], more: 0 };

/** "Items, row 7, Cost" or "Items, row 9": where a note or a refusal points. */
export function placeOf(sheet: string, row: number, column: string | null): string {
  return column === null ? `${sheet}, row ${row}` : `${sheet}, row ${row}, ${column}`;
}

export function noteLine(note: ImportNote): string {
  return noteLineIn(note, 'english');
}

/** The note in the shop's language where it has one, else in English. */
export function noteLineIn(note: ImportNote, language: AppLanguage): string {
  const text = note.texts ? inLanguage(note.texts, language) : note.text;
  return `${placeOf(note.sheet, note.row, note.column)}: ${text}`;
}

/** Collects notes while an import runs, keeping the first ones. */
export class ImportReportBuilder {
  private readonly notes: ImportNote[] = [];
  private more = 0;

  add(note: ImportNote): void {
    if (this.notes.length < reportedNotes) this.notes.push(note);
    else this.more++;
  }

  get size(): number {
    return this.notes.length + this.more;
  }

  build(): ImportReport {
    return { notes: [...this.notes], more: this.more };
  }
}

/** The report as plain text, to read or to share. */
export function reportText(
  summary: string,
  report: ImportReport,
  language: AppLanguage = 'english',
): string {
  const lines = [summary];
  if (report.notes.length > 0) {
    lines.push('', 'Not read as written:');
    for (const note of report.notes) lines.push(`• ${noteLineIn(note, language)}`);
    if (report.more > 0) lines.push(`…and ${report.more} more.`);
  }
  return lines.join('\n');
}
