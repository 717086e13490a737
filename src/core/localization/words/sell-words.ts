import type { Words } from './word-table';

// The Sell tab, the cart and checkout sheet and the dialogs they open.
export const sellWords = {
  creditMethod: ['Credit', 'ණය', 'கடன்'],
  selectCustomer: ['Select Customer *', 'ගනුදෙනුකරු තෝරන්න *', 'வாடிக்கையாளரைத் தேர்வு செய் *'],
  newCustomer: ['New Customer', 'නව ගනුදෙනුකරු', 'புதிய வாடிக்கையாளர்'],
  paidNowFullCredit: [
    'Paid Now (0 = Full Credit)',
    'දැන් ගෙවූ (0 = සම්පූර්ණ ණය)',
    'இப்போது செலுத்தியது (0 = முழுக் கடன்)',
  ],
  dueOn: ['Due {date}', 'ගෙවීමට {date}', 'செலுத்த {date}'],
  dueDateLabel: ['Due date', 'ගෙවිය යුතු දිනය', 'செலுத்த வேண்டிய தேதி'],
  addToCart: ['Add to Cart', 'කරත්තයට එකතු කරන්න', 'கூடையில் சேர்'],
  priceRsRequired: ['{price} (Rs.) *', '{price} (රු.) *', '{price} (ரூ.) *'],
  itemLabelOptional: [
    'Item label (optional)',
    'භාණ්ඩයේ නම (අවශ්\u200dය නම්)',
    'பொருளின் பெயர் (விருப்பம்)',
  ],
  looseItemExample: ['Vegetables /Loose Item', 'එළවළු / ලිහිල් භාණ්ඩ', 'காய்கறி / உதிரிப் பொருள்'],
  rsAmount: ['Rs. Amount', 'රු. මුදල', 'ரூ. தொகை'],
  percent: ['% Percent', '% ප්\u200dරතිශතය', '% சதவீதம்'],
  discountPercent: ['Discount %', 'වට්ටම %', 'தள்ளுபடி %'],
  discountRs: ['Discount (Rs.)', 'වට්ටම (රු.)', 'தள்ளுபடி (ரூ.)'],
  removeLine: ['Remove', 'ඉවත් කරන්න', 'அகற்று'],
  withRs: ['{label} (Rs.)', '{label} (රු.)', '{label} (ரூ.)'],
  pcs: ['pcs', 'ඒකක', 'எண்ணிக்கை'],
  cartIsEmpty: ['Cart is empty', 'කරත්තය හිස්ය', 'கூடை காலியாக உள்ளது'],
  less: ['Less', 'අඩු කරන්න', 'குறை'],
  moreOne: ['More', 'වැඩි කරන්න', 'கூட்டு'],
  quantityExample: ['e.g. 0.25, 0.5, 1.5, 2', 'උදා. 0.25, 0.5, 1.5, 2', 'எ.கா. 0.25, 0.5, 1.5, 2'],
  customerOrNote: ['Customer / note', 'ගනුදෙනුකරු / සටහන', 'வாடிக்கையாளர் / குறிப்பு'],
  loadingItems: ['Loading items', 'භාණ්ඩ පූරණය වෙමින්', 'பொருட்கள் ஏற்றப்படுகின்றன'],
  errorText: ['Error: {error}', 'දෝෂයක්: {error}', 'பிழை: {error}'],
  startingCamera: ['Starting the camera', 'කැමරාව ආරම්භ වෙමින්', 'கேமரா தொடங்குகிறது'],
  categories: ['Categories', 'වර්ග', 'வகைகள்'],
  outOfStockAdded: [
    '{name} is out of stock (added anyway)',
    '{name} තොගයේ නැත (කෙසේ වෙතත් එකතු කළා)',
    '{name} இருப்பில் இல்லை (இருந்தும் சேர்க்கப்பட்டது)',
  ],
  unpaidStripOne: [
    '1 unpaid bill: {due} due',
    'නොගෙවූ බිල් 1: {due} ගෙවිය යුතුයි',
    '1 செலுத்தப்படாத பில்: {due} நிலுவை',
  ],
  unpaidStripMany: [
    '{count} unpaid bills: {due} due',
    'නොගෙවූ බිල් {count}: {due} ගෙවිය යුතුයි',
    '{count} செலுத்தப்படாத பில்கள்: {due} நிலுவை',
  ],
  creditNeedsCustomer: [
    'Please select or add a customer for Credit bills.',
    'ණය බිල් සඳහා ගනුදෙනුකරුවෙකු තෝරන්න හෝ එකතු කරන්න.',
    'கடன் பில்லுக்கு வாடிக்கையாளரைத் தேர்வு செய்யவும் அல்லது சேர்க்கவும்.',
  ],
  couldNotHold: [
    'Could not hold the bill: {error}',
    'බිල රඳවා ගත නොහැකි විය: {error}',
    'பில்லை நிறுத்த முடியவில்லை: {error}',
  ],
  rasterReady: [
    'ESC/POS raster ready ({bytes} bytes)',
    'ESC/POS රූපය සූදානම් (බයිට් {bytes})',
    'ESC/POS படம் தயார் ({bytes} பைட்டுகள்)',
  ],
} as const satisfies Record<string, Words>;
