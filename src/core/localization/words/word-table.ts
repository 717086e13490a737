/** A text in English, Sinhala and Tamil, in that order; `{…}` marks a value put in by `fillIn`. */
export type Words = readonly [string, string, string];

/**
 * A count's text in each language: the form for one and the form for any other count, each
 * with `{count}` where the number goes.
 */
export type CountWords = readonly [
  readonly [string, string],
  readonly [string, string],
  readonly [string, string],
];
