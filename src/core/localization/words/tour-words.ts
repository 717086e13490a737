import type { Words } from './word-table';

// The app tour: its five steps and its buttons.
export const tourWords = {
  tourTitle1: ['1. Fast Tap-to-Sell Grid', '1. තට්ටු කර ඉක්මනින් විකුණන්න', '1. தட்டி விரைவாக விற்பனை'],
  tourBody1: [
    'Tap any item tile to add 1 to the cart. Long-press for decimal weights (0.5 kg, 0.25 l), use + Custom for loose items, or Hold a bill while serving another customer.',
    'භාණ්ඩයක් තට්ටු කළ විට කරත්තයට 1ක් එකතු වේ. කිරුම් ප්\u200dරමාණ සඳහා (0.5 kg, 0.25 l) දිගු වේලාවක් ඔබන්න, ලිහිල් භාණ්ඩ සඳහා + වෙනත් භාවිත කරන්න, නැතහොත් වෙනත් ගනුදෙනුකරුවෙකුට සේවය කරන අතරතුර බිල රඳවන්න.',
    'எந்தப் பொருளையும் தட்டினால் கூடையில் 1 சேரும். எடை அளவுகளுக்கு (0.5 kg, 0.25 l) நீண்ட நேரம் அழுத்தவும், உதிரிப் பொருட்களுக்கு + தனிப்பயன் பயன்படுத்தவும், அல்லது வேறு வாடிக்கையாளருக்குச் சேவை செய்யும்போது பில்லை நிறுத்தவும்.',
  ],
  tourTitle2: [
    '2. Items & Automatic Stock',
    '2. භාණ්ඩ සහ ස්වයංක්\u200dරීය තොගය',
    '2. பொருட்கள் & தானியங்கி இருப்பு',
  ],
  tourBody2: [
    'Add items with unit, category, and a ~5 KB photo. Stock reduces automatically on every sale, and you can add purchases or do stock counts anytime.',
    'ඒකකය, වර්ගය සහ ~5 KB ඡායාරූපයක් සමඟ භාණ්ඩ එකතු කරන්න. සෑම විකිණුමකදීම තොගය ඉබේම අඩු වේ; ඕනෑම වේලාවක මිලදී ගැනීම් එකතු කිරීමට හෝ තොගය ගණන් කිරීමට හැකිය.',
    'அலகு, வகை, ~5 KB படத்துடன் பொருட்களைச் சேர்க்கவும். ஒவ்வொரு விற்பனையிலும் இருப்பு தானாகக் குறையும்; எப்போது வேண்டுமானாலும் கொள்முதலைச் சேர்க்கலாம் அல்லது இருப்பை எண்ணலாம்.',
  ],
  tourTitle3: ['3. Customers & Credit ("Naya")', '3. ගනුදෙනුකරුවන් සහ ණය', '3. வாடிக்கையாளர்கள் & கடன்'],
  tourBody3: [
    'Sell on Credit with a due date, track who owes money, receive partial or full payments, and send WhatsApp payment reminders in 1 tap.',
    'ගෙවිය යුතු දිනයක් සමඟ ණයට විකුණන්න, කවුරුන් ණය දැයි බලන්න, කොටසක් හෝ සම්පූර්ණ ගෙවීම් ලබාගන්න, සහ එක් තට්ටුවකින් WhatsApp මතක් කිරීම් යවන්න.',
    'செலுத்தும் தேதியுடன் கடனில் விற்கவும், யார் கடன்பட்டுள்ளார்கள் என்று பார்க்கவும், பகுதி அல்லது முழுக் கட்டணம் பெறவும், ஒரே தட்டலில் WhatsApp நினைவூட்டல் அனுப்பவும்.',
  ],
  tourTitle4: ['4. Sales, Profit & Cash Drawer', '4. විකිණුම්, ලාභය සහ ලාච්චුව', '4. விற்பனை, லாபம் & கல்லா'],
  tourBody4: [
    "View Today's bills, reprint or share receipts, and open More → Daily Summary for Net Profit & Cash in Drawer.",
    'අද බිල් බලන්න, රිසිට්පත් නැවත මුද්\u200dරණය කරන්න හෝ බෙදාගන්න, සහ ශුද්ධ ලාභය සහ ලාච්චුවේ මුදල් සඳහා තවත් → දෛනික වාර්තාව විවෘත කරන්න.',
    'இன்றைய பில்களைப் பார்க்கவும், ரசீதுகளை மீண்டும் அச்சிடவும் அல்லது பகிரவும், நிகர லாபம் & கல்லாப் பணத்திற்கு மேலும் → தினசரி அறிக்கையைத் திறக்கவும்.',
  ],
  tourTitle5: [
    '5. Excel Export & Settings',
    '5. Excel උපස්ථය සහ සැකසුම්',
    '5. Excel காப்புப்பிரதி & அமைப்புகள்',
  ],
  tourBody5: [
    'Export your Items, Sales & Customers to a readable Excel (.xlsx) file anytime, or import them back without duplicates.',
    'ඔබේ භාණ්ඩ, විකිණුම් සහ ගනුදෙනුකරුවන් ඕනෑම වේලාවක කියවිය හැකි Excel (.xlsx) ගොනුවකට ගන්න, නැතහොත් දෙවරක් නොවන සේ නැවත ඇතුළත් කරන්න.',
    'உங்கள் பொருட்கள், விற்பனை & வாடிக்கையாளர்களை எப்போது வேண்டுமானாலும் படிக்கக்கூடிய Excel (.xlsx) கோப்பாக எடுக்கவும், அல்லது இரட்டிப்பின்றி மீண்டும் ஏற்றவும்.',
  ],
  tourProgress: ['Tour progress', 'හැඳින්වීමේ ප්\u200dරගතිය', 'அறிமுக முன்னேற்றம்'],
  loadSamples: [
    'Load 4 sample items & 1 customer to try',
    'උත්සාහ කිරීමට උදාහරණ භාණ්ඩ 4ක් සහ ගනුදෙනුකරුවෙකු එකතු කරන්න',
    'முயற்சிக்க 4 மாதிரிப் பொருட்கள் & 1 வாடிக்கையாளரைச் சேர்',
  ],
  removeSamples: ['Remove Sample Data', 'උදාහරණ දත්ත ඉවත් කරන්න', 'மாதிரித் தரவை நீக்கு'],
  skip: ['Skip', 'මඟහරින්න', 'தவிர்'],
  finish: ['Finish', 'අවසන්', 'முடி'],
  next: ['Next', 'ඊළඟ', 'அடுத்து'],
} as const satisfies Record<string, Words>;
