import { isPaymentMethod, paymentMethodLabelKey } from '../domain/payment-methods';
import type { AppStrings } from './app-strings';

/**
 * A payment or refund method's name in the strings' language. A bill imported from a workbook
 * keeps whatever method its file named; that text is shown as it was written.
 */
export function paymentMethodName(strings: AppStrings, method: string): string {
  if (!isPaymentMethod(method)) return method;
  const key = paymentMethodLabelKey[method];
  return key === null ? strings.creditMethod : strings[key];
}

/**
 * The method as a receipt prints it: its stored name ("CASH"), or its name in the language
 * while every screen reads in it.
 */
export function receiptMethodName(strings: AppStrings, method: string): string {
  return strings.everyScreen ? paymentMethodName(strings, method) : method;
}
