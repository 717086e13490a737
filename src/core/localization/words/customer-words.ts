import type { Words } from './word-table';

// The Customers tab, a customer's sheet, the customer editor and the payment dialog.
export const customerWords = {
  noPhone: ['No phone', 'දුරකථනයක් නැත', 'தொலைபேசி இல்லை'],
  overLimit: ['Over limit', 'සීමාව ඉක්මවා', 'வரம்பு மீறியது'],
  settled: ['Settled', 'ගෙවා නිම', 'தீர்க்கப்பட்டது'],
  noCustomersYet: ['No customers yet', 'තවම ගනුදෙනුකරුවන් නැත', 'இன்னும் வாடிக்கையாளர்கள் இல்லை'],
  noCustomersHint: [
    'Add regular customers to track credit & payments',
    'ණය සහ ගෙවීම් බලාගැනීමට නිතර එන ගනුදෙනුකරුවන් එකතු කරන්න',
    'கடன் & கட்டணங்களைக் கண்காணிக்க வழக்கமான வாடிக்கையாளர்களைச் சேர்க்கவும்',
  ],
  addCustomer: ['Add Customer', 'ගනුදෙනුකරු එකතු කරන්න', 'வாடிக்கையாளரைச் சேர்'],
  editCustomer: ['Edit Customer', 'ගනුදෙනුකරු වෙනස් කරන්න', 'வாடிக்கையாளரைத் திருத்து'],
  searchCustomers: [
    'Search customer name or phone',
    'නම හෝ දුරකථනයෙන් සොයන්න',
    'பெயர் அல்லது தொலைபேசியால் தேடு',
  ],
  billTotal: ['Total: {amount}', 'මුළු මුදල: {amount}', 'மொத்தம்: {amount}'],
  billDue: ['Due {amount}', 'ණය ශේෂය {amount}', 'நிலுவை {amount}'],
  outstandingBalance: ['Outstanding Balance', 'ගෙවිය යුතු ශේෂය', 'செலுத்த வேண்டிய நிலுவை'],
  receive: ['Receive', 'මුදල් ලබාගන්න', 'பணம் பெறு'],
  sendReminder: ['Send WhatsApp Reminder', 'WhatsApp මතක් කිරීමක් යවන්න', 'WhatsApp நினைவூட்டல் அனுப்பு'],
  billsHeading: ['Bills', 'බිල්පත්', 'பில்கள்'],
  noBillsForCustomer: [
    'No bills for this customer yet.',
    'මෙම ගනුදෙනුකරුට තවම බිල් නැත.',
    'இந்த வாடிக்கையாளருக்கு இன்னும் பில்கள் இல்லை.',
  ],
  reminder: [
    'Hello {name}, friendly reminder from {shop}: your outstanding balance is {amount}. Thank you!',
    'ආයුබෝවන් {name}, {shop} වෙතින් මතක් කිරීමක්: ඔබ ගෙවිය යුතු ශේෂය {amount}. ස්තූතියි!',
    'வணக்கம் {name}, {shop} இலிருந்து ஒரு நினைவூட்டல்: நீங்கள் செலுத்த வேண்டிய நிலுவை {amount}. நன்றி!',
  ],
  customerNameRequired: ['Customer Name *', 'ගනුදෙනුකරුගේ නම *', 'வாடிக்கையாளர் பெயர் *'],
  phoneForWhatsApp: [
    'Phone Number (for WhatsApp)',
    'දුරකථන අංකය (WhatsApp සඳහා)',
    'தொலைபேசி எண் (WhatsApp க்கு)',
  ],
  addressOptional: ['Address (optional)', 'ලිපිනය (අවශ්\u200dය නම්)', 'முகவரி (விருப்பம்)'],
  creditLimitOptional: [
    'Credit Limit (Rs., optional)',
    'ණය සීමාව (රු., අවශ්\u200dය නම්)',
    'கடன் வரம்பு (ரூ., விருப்பம்)',
  ],
  receivePaymentFrom: ['Receive Payment • {name}', 'ගෙවීම ලබාගන්න • {name}', 'கட்டணம் பெறு • {name}'],
  confirm: ['Confirm', 'තහවුරු කරන්න', 'உறுதிசெய்'],
  paymentMethodShort: ['Payment method', 'ගෙවීම් ක්\u200dරමය', 'கட்டண முறை'],
  noteOptional: ['Note (optional)', 'සටහන (අවශ්\u200dය නම්)', 'குறிப்பு (விருப்பம்)'],
  cashShort: ['Cash', 'මුදල්', 'பணம்'],
  cardShort: ['Card', 'කාඩ්', 'அட்டை'],
  qrShort: ['QR', 'QR', 'QR'],
} as const satisfies Record<string, Words>;
