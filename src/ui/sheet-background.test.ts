// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { holdBackground } from './sheet-background';

/**
 * Appends at the end of the body, so the order of `add` calls is the document order that decides
 * what lies behind a sheet.
 */
function add(id: string, attributes: Record<string, string> = {}): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.body.append(element);
  return element;
}

const inert = () =>
  [...document.body.children].filter((e) => e.hasAttribute('inert')).map((e) => e.id);

// Clears the body's inline style too, so a leftover `overflow` cannot reach the next test.
afterEach(() => {
  document.body.replaceChildren();
  document.body.removeAttribute('style');
});

describe('the page behind a sheet', () => {
  it('goes inert and still while the sheet is held, and comes back as it was', () => {
    add('root');
    add('hidden-by-the-app', { inert: '' });
    add('announcer', { 'aria-live': 'polite' });
    document.body.style.overflow = 'scroll';
    const sheet = add('sheet');
    // Only `root` gains `inert` here: the second element already had it and is not counted as
    // held, and the live region is skipped.
    const release = holdBackground(sheet);
    // A dialog opened from inside the sheet comes after it and stays usable.
    add('dialog');

    expect(inert()).toEqual(['root', 'hidden-by-the-app']);
    expect(document.body.style.overflow).toBe('hidden');

    release();
    // A repeated release must change nothing, or the hold counts would drop twice.
    release();
    expect(inert()).toEqual(['hidden-by-the-app']);
    expect(document.body.style.overflow).toBe('scroll');
  });

  it.each([
    ['the sheet above closes first', ['above', 'below']],
    ['the sheet below closes first', ['below', 'above']],
  ] as const)('keeps each sheet its own part when %s', (_, order) => {
    add('root');
    const below = add('below');
    const releaseBelow = holdBackground(below);
    const releaseAbove = holdBackground(add('above'));
    // `root` now has two holds, one from each sheet, and `below` has one, from the sheet above it.
    expect(inert()).toEqual(['root', 'below']);

    const releases = { below: releaseBelow, above: releaseAbove };
    // Releasing `above` frees `below` and takes `root` from 2 holds to 1; releasing `below` only
    // takes `root` to 1.
    releases[order[0]]();
    // What the other sheet still holds stays inert, the page stays still.
    expect(inert()).toEqual(order[0] === 'above' ? ['root'] : ['root', 'below']);
    expect(document.body.style.overflow).toBe('hidden');
    releases[order[1]]();
    expect(inert()).toEqual([]);
    expect(document.body.style.overflow).toBe('');
  });
});
