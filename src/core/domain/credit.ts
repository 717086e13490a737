import type { Customer } from '../database/rows';

/** A customer is over the limit when one is set and what they owe is above it (0 counts). */
export function isOverCreditLimit(
  owedLkr: number,
  customer: Pick<Customer, 'creditLimitLkr'>,
): boolean {
  return customer.creditLimitLkr !== null && owedLkr > customer.creditLimitLkr;
}
