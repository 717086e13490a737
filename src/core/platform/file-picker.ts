/** Lets the user choose one file; null when they cancel. */
export interface FilePicker {
  /** `accept` as for a file input: "image/*", ".xlsx". Call it from the tap itself. */
  pickFile(accept: string): Promise<File | null>;
}

/** A hidden `<input type="file">`, clicked once per pick. */
export class InputFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(accept: string): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Chromium reports a dismissed chooser as "cancel".
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
