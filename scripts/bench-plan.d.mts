/**
 * Types the benchmark plan for TypeScript callers: the planning functions answer a Plan holding
 * either the steps to run, in order, or one error message, and a step's needs are names that the
 * runner turns into environment variables.
 */
export type Need = 'pool' | 'chromium';

export interface PlannedStep {
  readonly title: string;
  /** The file tsx runs, from the repository's root. */
  readonly file: string;
  readonly args: readonly string[];
  readonly needs: readonly Need[];
  /** What a narrower BENCH_ONLY name adds to the environment. */
  readonly env: Readonly<Record<string, string>>;
}

/**
 * Each side declares the other's field as undefined, so a caller may read either one without
 * narrowing first.
 */
export type Plan =
  | { readonly planned: readonly PlannedStep[]; readonly error?: undefined }
  | {
      readonly error: string;
      readonly planned?: undefined;
    };

export const runs: readonly {
  readonly name: string;
  readonly title: string;
  readonly env?: readonly Need[];
  readonly alsoAs?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}[];
export const tools: Readonly<
  Record<string, { readonly file: string; readonly env: readonly Need[] }>
>;
export function folderMismatch(filesInRuns: readonly string[]): string | null;
export function planRuns(benchOnly: string | undefined, flags?: readonly string[]): Plan;
export function planTool(words: readonly string[]): Plan;
export function planCommand(words: readonly string[], benchOnly: string | undefined): Plan;
