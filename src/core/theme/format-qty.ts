/** A quantity as the shopkeeper reads it: whole numbers plain, else up to three decimals. */
export function formatQty(quantity: number): string {
  if (quantity === Math.round(quantity)) return String(quantity === 0 ? 0 : quantity);
  return quantity.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

/** One or two capital letters for an avatar or a tile without a picture. */
export function initialsOf(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((p) => p.length > 0);
  const first = pieces[0];
  if (first === undefined) return '?';
  const second = pieces[1];
  if (second === undefined) return (first.length >= 2 ? first.slice(0, 2) : first).toUpperCase();
  return (first.charAt(0) + second.charAt(0)).toUpperCase();
}
