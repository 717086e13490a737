/** One thing the import did with a cell or row that the shopkeeper should know about. */
export interface ImportNote {
  readonly sheet: string;
  /** The row's number as the spreadsheet shows it. */
  readonly row: number;
  /** The column's plain name, or null when the note is about the whole row. */
  readonly column: string | null;
  readonly text: string;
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
  return `${placeOf(note.sheet, note.row, note.column)}: ${note.text}`;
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
export function reportText(summary: string, report: ImportReport): string {
  const lines = [summary];
  if (report.notes.length > 0) {
    lines.push('', 'Not read as written:');
    for (const note of report.notes) lines.push(`• ${noteLine(note)}`);
    if (report.more > 0) lines.push(`…and ${report.more} more.`);
  }
  return lines.join('\n');
}
