import type { Words } from './word-table';

// The Sales tab, a bill's sheet, and the statuses every list shows.
export const salesWords = {
  statusPaid: ['PAID', 'ගෙවා ඇත', 'செலுத்தப்பட்டது'],
  statusPartial: ['PARTIAL', 'කොටසක් ගෙවා ඇත', 'பகுதி செலுத்தப்பட்டது'],
  statusUnpaid: ['UNPAID', 'නොගෙවූ', 'செலுத்தப்படாதது'],
  statusVoid: ['VOID', 'අවලංගු', 'ரத்து'],
  statusOverdue: ['OVERDUE', 'කල් ඉකුත්', 'தவணை கடந்தது'],
  partReturned: ['PART RETURNED', 'කොටසක් ආපසු', 'பகுதி திருப்பம்'],
  returnedAll: ['RETURNED', 'ආපසු දුන්නා', 'திருப்பப்பட்டது'],
  searchInvoiceNumber: [
    'Search invoice number (INV-...)',
    'බිල් අංකයෙන් සොයන්න (INV-...)',
    'பில் எண்ணால் தேடு (INV-...)',
  ],
  noBillsFound: ['No bills found.', 'බිල් හමු නොවීය.', 'பில்கள் எதுவும் இல்லை.'],
  receiveAmount: ['Receive ({amount})', 'මුදල් ලබාගන්න ({amount})', 'பணம் பெறு ({amount})'],
} as const satisfies Record<string, Words>;
