import type { Customer } from '../../core/database/rows';
import type { CustomerFields } from '../../core/database/store';

export interface CustomerEditorTexts {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly creditLimit: string;
}

/** A whole rupee, halves away from zero, as the limit field first shows it. */
function wholeRupees(amount: number): string {
  return String(Math.sign(amount) * Math.round(Math.abs(amount)));
}

export function initialEditorTexts(existing: Customer | null | undefined): CustomerEditorTexts {
  return {
    name: existing?.name ?? '',
    phone: existing?.phone ?? '',
    address: existing?.address ?? '',
    creditLimit:
      existing?.creditLimitLkr === null || existing?.creditLimitLkr === undefined
        ? ''
        : wholeRupees(existing.creditLimitLkr),
  };
}

/** A decimal as typed; none when blank or not a number. */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The fields a save writes, or null when there is nothing to save (no name). Phone, address and
 * limit are always written, so clearing one in an edit clears what was stored.
 */
export function customerFieldsFrom(texts: CustomerEditorTexts): CustomerFields | null {
  const name = texts.name.trim();
  if (name === '') return null;
  const phone = texts.phone.trim();
  const address = texts.address.trim();
  return {
    name,
    phone: phone === '' ? null : phone,
    address: address === '' ? null : address,
    creditLimitLkr: parseDecimalText(texts.creditLimit),
  };
}
