import type { Locator } from 'playwright-core';

/**
 * Every visible tap target inside `within` (itself included) smaller than a thumb (48 × 48 px),
 * by its name and size. A field counts by the box a tap focuses (its outline, or the label that
 * wraps a check box), not by the bare text input inside it.
 */
export async function smallTargets(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    const targets = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="option"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="combobox"]',
      '.MuiChip-clickable',
    ].join(', ');
    // A label that wraps a control is tapped as a whole, so it comes before the switch's knob.
    const tapBox = (e: HTMLElement): HTMLElement =>
      e.matches('input, select, textarea')
        ? (e.closest<HTMLElement>('label') ??
          e.closest<HTMLElement>('.MuiInputBase-root') ??
          e.closest<HTMLElement>('.MuiButtonBase-root') ??
          e)
        : e;
    const seen = new Set<HTMLElement>();
    return (
      [root as HTMLElement, ...root.querySelectorAll<HTMLElement>(targets)]
        .filter((e) => e.matches(targets))
        // A chart's bands (hours, days) tile its whole plot with no gap between them: a tap anywhere
        // on the plot picks the band under it, so the plot is what a thumb aims at, not one band.
        .filter((e) => !e.matches('.bar-chart__band, .reports-trend-day'))
        .map(tapBox)
        .filter((e) => {
          if (seen.has(e)) return false;
          seen.add(e);
          const r = e.getBoundingClientRect();
          const style = getComputedStyle(e);
          return (
            r.width > 0 &&
            r.height > 0 &&
            style.visibility !== 'hidden' &&
            style.opacity !== '0' &&
            style.pointerEvents !== 'none'
          );
        })
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return Math.round(r.width) < 48 || Math.round(r.height) < 48;
        })
        .map((e) => {
          const r = e.getBoundingClientRect();
          const name =
            e.getAttribute('aria-label') ||
            e.querySelector('[aria-label]')?.getAttribute('aria-label') ||
            e.textContent?.trim().slice(0, 24) ||
            `${e.tagName.toLowerCase()}.${e.className}`;
          return `${name} ${Math.round(r.width)}×${Math.round(r.height)}`;
        })
    );
  });
}
