/*
 * Holds shared labels as English, Sinhala and Tamil triples, in that order, plus texts that depend
 * on a count. Both tables are spread first into the combined ones of the words index, so a later
 * area reusing a key would replace the text. The satisfies clauses check the entries' shape while
 * as const keeps the keys exact.
 */
import type { CountWords, Words } from './word-table';

// Words many screens share: buttons, the money prefix's field labels, plain answers.
export const generalWords = {
  cancelButton: ['Cancel', 'අවලංගු', 'ரத்து'],
  working: ['Working', 'වැඩ කරමින්', 'செயல்படுகிறது'],
  loading: ['Loading', 'පූරණය වෙමින්', 'ஏற்றுகிறது'],
  add: ['Add', 'එකතු කරන්න', 'சேர்'],
  closeButton: ['Close', 'වසන්න', 'மூடு'],
  back: ['Back', 'ආපසු', 'பின்செல்'],
  delete: ['Delete', 'මකන්න', 'நீக்கு'],
  edit: ['Edit', 'වෙනස් කරන්න', 'திருத்து'],
  done: ['Done', 'හරි', 'முடிந்தது'],
  ok: ['OK', 'හරි', 'சரி'],
  tryAgainButton: ['Try again', 'නැවත උත්සාහ කරන්න', 'மீண்டும் முயற்சி'],
  search: ['Search', 'සොයන්න', 'தேடு'],
  share: ['Share', 'බෙදාගන්න', 'பகிர்'],
  optional: ['optional', 'අවශ්\u200dය නම්', 'விருப்பம்'],
  telephone: ['Tel: {phone}', 'දු.ක.: {phone}', 'தொ.பே.: {phone}'],
  amountRs: ['Amount (Rs.)', 'මුදල (රු.)', 'தொகை (ரூ.)'],
} as const satisfies Record<string, Words>;

/**
 * Each language holds a pair, the form for one and the form for other numbers: 1 reads "1 bill", 0
 * reads "0 bills". Sinhala repeats one form.
 */
export const generalCounts = {
  billCount: [
    ['{count} bill', '{count} bills'],
    ['බිල් {count}', 'බිල් {count}'],
    ['{count} பில்', '{count} பில்கள்'],
  ],
  itemCount: [
    ['{count} item', '{count} items'],
    ['භාණ්ඩ {count}', 'භාණ්ඩ {count}'],
    ['{count} பொருள்', '{count} பொருட்கள்'],
  ],
} as const satisfies Record<string, CountWords>;
