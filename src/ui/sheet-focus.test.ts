// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { tabStopsIn } from './sheet-focus';

// Radios outside a form are grouped across the whole document, so one left over from an earlier
// case could change which radio of the same name counts.
afterEach(() => document.body.replaceChildren());

function stops(html: string): string[] {
  const container = document.createElement('div');
  container.innerHTML = html;
  // Unchecked radios are looked up through the document: in a detached container, `c` of the last
  // case would not be found and would drop out.
  document.body.append(container);
  return tabStopsIn(container).map((e) => e.id);
}

describe('the tab stops of a sheet', () => {
  it.each([
    [
      'controls in document order',
      '<button id="a"></button><a id="b" href="#x"></a><a id="no-href"></a><input id="c"><textarea id="d"></textarea>',
      ['a', 'b', 'c', 'd'],
    ],
    [
      'none that is disabled, hidden, taken out of the order or inert',
      '<button id="a" disabled></button><input id="b" type="hidden"><div id="c" tabindex="-1"></div>' +
        '<div style="display:none"><button id="d"></button></div><div inert><button id="e"></button></div>' +
        '<div id="f" tabindex="0"></div>',
      ['f'],
    ],
    [
      'a positive tabindex first',
      '<button id="a"></button><button id="b" tabindex="2"></button><button id="c" tabindex="1"></button>',
      ['c', 'b', 'a'],
    ],
    [
      'one stop per radio group, at the chosen radio',
      '<input id="a" type="radio" name="pay"><input id="b" type="radio" name="pay" checked>' +
        '<input id="c" type="radio" name="other"><input id="d" type="radio" name="other">',
      ['b', 'c'],
    ],
  ])('are %s', (_, html, expected) => {
    // Order counts here: tabindex 1 and 2 put `c` and `b` ahead of `a`, whose tabindex is 0.
    expect(stops(html)).toEqual(expected);
  });
});
