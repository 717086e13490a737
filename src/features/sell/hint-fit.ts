/**
 * The hint as it fits `width`: whole, or cut after its last whole word that leaves room for an
 * ellipsis (a slash or dash left hanging at the cut goes too). Never cut inside a word: a first
 * word that alone does not fit is given whole, for the field to clip.
 */
export function hintAtWordBoundary(
  hint: string,
  width: number,
  measure: (text: string) => number,
): string {
  if (measure(hint) <= width) return hint;
  const words = hint.split(/\s+/).filter((w) => w !== '');
  for (let count = words.length - 1; count > 0; count--) {
    const cut = `${words
      .slice(0, count)
      .join(' ')
      .replace(/[\s/|·,–-]+$/u, '')}…`;
    if (measure(cut) <= width) return cut;
  }
  return words[0] ?? hint;
}
