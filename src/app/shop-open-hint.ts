// Whether the last run of the app on this phone ended with a shop open, kept where the first
// script can read it at once (the shop itself is only known once secure storage has answered).
// Only the order of the start's work follows it: a wrong guess costs time, never a record.
const hintKey = 'tarvo-pos.shop-open';

export function shopWasOpen(): boolean {
  try {
    return localStorage.getItem(hintKey) === '1';
  } catch {
    return false;
  }
}

export function noteShopOpen(open: boolean): void {
  try {
    localStorage.setItem(hintKey, open ? '1' : '0');
  } catch {
    // Storage refused: the next start just waits for secure storage before its worker.
  }
}
