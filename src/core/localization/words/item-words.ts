import type { Words } from './word-table';

// The Items tab, an item's sheet, the product editor and the stock change sheet.
export const itemWords = {
  newUnit: ['New Unit', 'නව ඒකකය', 'புதிய அலகு'],
  unitExample: ['e.g. box, dozen, bottle', 'උදා. පෙට්ටිය, දුසිම, බෝතලය', 'எ.கா. பெட்டி, டஜன், போத்தல்'],
  addCustomUnit: ['+ Add custom unit', '+ ඒකකයක් එකතු කරන්න', '+ அலகைச் சேர்'],
  addCustomCategory: ['+ Add custom category', '+ වර්ගයක් එකතු කරන්න', '+ வகையைச் சேர்'],
  addItemPhoto: [
    'Tap to add compressed item photo (~5 KB)',
    'භාණ්ඩයේ ඡායාරූපයක් දැමීමට තට්ටු කරන්න (~5 KB)',
    'பொருளின் படத்தைச் சேர்க்கத் தட்டவும் (~5 KB)',
  ],
  itemNameRequired: ['Item Name *', 'භාණ්ඩයේ නම *', 'பொருளின் பெயர் *'],
  openingStock: ['Opening stock', 'ආරම්භක තොගය', 'தொடக்க இருப்பு'],
  lowStockAlertAt: [
    'Low-stock alert at',
    'තොගය අඩු බව දැනුම් දෙන ප්\u200dරමාණය',
    'குறைந்த இருப்பு எச்சரிக்கை அளவு',
  ],
  barcodeSku: ['Barcode / SKU', 'බාර්කෝඩ් / කේතය', 'பார்கோடு / குறியீடு'],
  unitField: ['Unit', 'ඒකකය', 'அலகு'],
  categoryField: ['Category', 'වර්ගය', 'வகை'],
  colour: ['Colour', 'වර්ණය', 'நிறம்'],
  colourNamed: ['Colour {colour}', 'වර්ණය {colour}', 'நிறம் {colour}'],
  stockChange: ['Stock change', 'තොග වෙනස', 'இருப்பு மாற்றம்'],
  reasonNoteOptional: [
    'Reason / supplier note (optional)',
    'හේතුව / සැපයුම්කරුගේ සටහන (අවශ්\u200dය නම්)',
    'காரணம் / விநியோகஸ்தர் குறிப்பு (விருப்பம்)',
  ],
  noMovementsYet: [
    'No stock movements recorded yet.',
    'තවම තොග වෙනස්කම් නැත.',
    'இன்னும் இருப்பு மாற்றங்கள் இல்லை.',
  ],
  // Why stock moved, as the history lists it.
  movementOpening: ['OPENING', 'ආරම්භක', 'தொடக்கம்'],
  movementPurchase: ['PURCHASE', 'මිලදී ගැනීම', 'கொள்முதல்'],
  movementDamage: ['DAMAGE', 'හානි', 'சேதம்'],
  movementAdjust: ['ADJUST', 'ගැලපීම', 'சரிசெய்தல்'],
  movementSale: ['SALE', 'විකිණුම', 'விற்பனை'],
  movementVoid: ['VOID', 'අවලංගු', 'ரத்து'],
  movementReturn: ['RETURN', 'ආපසු', 'திருப்பம்'],
} as const satisfies Record<string, Words>;
