/** Every module a source text names, with the line that names it. */
export function importsOf(text: string): { specifier: string; line: number }[];
/** The repository path an import leads to, without its extension; null for a package. */
export function resolveImport(importer: string, specifier: string): string | null;
/** Why `importer` may not import `specifier`, or null when it may. */
export function boundaryFault(importer: string, specifier: string): string | null;
/** Every fault in one source file, as "path:line: message". */
export function faultsIn(file: string, text: string): string[];
/** Every fault under the repository's source folders. */
export function checkBoundaries(root: string): string[];
