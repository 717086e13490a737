import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import { statusColor, statusTone } from './sales-list';

// The rows take their colours from sales.css by class; these keep the classes and the colour
// table the rest of the app uses from drifting apart.
const css = readFileSync(new URL('./sales.css', import.meta.url), 'utf8');

/** The declarations of a one-class rule, as property → value in lower case. */
function rule(className: string): Record<string, string> {
  // The body ends at the first `}`, so the rule must be flat, with its brace right after the class
  // name; the first match wins.
  const found = new RegExp(`\\.${className}\\s*\\{([^}]*)\\}`).exec(css);
  if (!found) throw new Error(`no rule for .${className}`);
  const declarations = (found[1] as string)
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => {
      // Cutting at the first colon keeps a value that contains colons itself in one piece.
      const colon = d.indexOf(':');
      return [
        d.slice(0, colon).trim(),
        d
          .slice(colon + 1)
          .trim()
          .toLowerCase(),
      ] as const;
    });
  return Object.fromEntries(declarations);
}

describe('the sales rows styles', () => {
  it.each([
    InvoiceStatus.paid,
    InvoiceStatus.partial,
    InvoiceStatus.unpaid,
    InvoiceStatus.overdue,
    InvoiceStatus.void,
    'LAYBY',
  ])('draws a %s chip in its status colour on the same colour at 12 %%', (status) => {
    // Lower case because `rule` lowers its values. The `1f` suffix is an alpha of 31 out of 255,
    // about 12 %.
    const colour = statusColor(status).toLowerCase();
    expect(rule(`sales-status--${statusTone(status)}`)).toMatchObject({
      color: colour,
      'background-color': `${colour}1f`,
    });
  });

  it('strikes a void total through', () => {
    expect(rule('sales-row__total--void')['text-decoration']).toBe('line-through');
  });
});
