/** The props whose literal value is refused outside the strings module. */
export const textProps: ReadonlySet<string>;
/** Files whose texts stay English in every language. */
export const exceptions: ReadonlySet<string>;
/** Every literal text a source file would show, with its line. */
export function literalTextsIn(text: string, fileName?: string): { line: number; text: string }[];
/** Whether a repository path holds code whose texts are checked. */
export function isChecked(file: string): boolean;
/** Every fault in one source file, as "path:line: message". */
export function textFaultsIn(file: string, text: string): string[];
/** Every fault under src/. */
export function checkTexts(root: string): string[];
