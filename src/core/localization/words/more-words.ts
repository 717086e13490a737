import type { Words } from './word-table';

// The More tab: its sections and rows, the shop profile, categories, the printer sheet.
export const moreWords = {
  sectionReportsCatalog: ['REPORTS & CATALOG', 'වාර්තා සහ භාණ්ඩ', 'அறிக்கைகள் & பொருட்கள்'],
  manageCategories: ['Manage Categories', 'වර්ග කළමනාකරණය', 'வகைகளை நிர்வகி'],
  manageCategoriesHint: [
    'Add, rename or delete item categories',
    'භාණ්ඩ වර්ග එකතු කරන්න, නම වෙනස් කරන්න හෝ මකන්න',
    'பொருள் வகைகளைச் சேர், பெயர் மாற்று அல்லது நீக்கு',
  ],
  sectionPreferences: ['PREFERENCES & HARDWARE', 'සැකසුම් සහ උපකරණ', 'அமைப்புகள் & கருவிகள்'],
  theme: ['Theme', 'පෙනුම', 'தோற்றம்'],
  // Short, so the drop-down leaves the row's title whole.
  themeSystem: ['System', 'ඉබේම', 'தானாக'],
  themeLight: ['Light', 'එළිය', 'வெளிர்'],
  themeDark: ['Dark', 'අඳුරු', 'இருள்'],
  bluetoothPrinter: ['Bluetooth Printer', 'බ්ලූටූත් මුද්\u200dරණ යන්ත්\u200dරය', 'ப்ளூடூத் அச்சுப்பொறி'],
  bluetoothPrinterHint: [
    'Connect 58mm / 80mm thermal printer',
    '58mm / 80mm රිසිට් මුද්\u200dරණ යන්ත්\u200dරය සම්බන්ධ කරන්න',
    '58mm / 80mm ரசீது அச்சுப்பொறியை இணை',
  ],
  appTour: ['App Tour', 'යෙදුම හඳුනාගන්න', 'செயலி அறிமுகம்'],
  appTourHint: [
    'Quick walkthrough & sample data',
    'කෙටි හැඳින්වීම සහ උදාහරණ දත්ත',
    'சுருக்கமான அறிமுகம் & மாதிரித் தரவு',
  ],
  sectionAccount: ['ACCOUNT', 'ගිණුම', 'கணக்கு'],
  logout: ['Logout', 'ඉවත් වන්න', 'வெளியேறு'],
  logoutHint: [
    'Switch shop account (keeps local data)',
    'වෙනත් සාප්පු ගිණුමකට මාරු වන්න (දුරකථනයේ දත්ත රැඳේ)',
    'வேறு கடைக் கணக்குக்கு மாறு (தொலைபேசித் தரவு இருக்கும்)',
  ],
  buildWord: ['Build', 'නිකුතුව', 'பதிப்பு'],
  // The backup section.
  sectionBackup: ['DATA & BACKUP', 'දත්ත සහ උපස්ථය', 'தரவு & காப்புப்பிரதி'],
  exportToExcel: ['Export to Excel (.xlsx)', 'Excel ගොනුවට (.xlsx)', 'Excel கோப்புக்கு (.xlsx)'],
  exportToExcelHint: [
    'Readable Items, Sales & Customers',
    'භාණ්ඩ, විකිණුම් සහ ගනුදෙනුකරුවන් කියවිය හැකි ලෙස',
    'பொருட்கள், விற்பனை & வாடிக்கையாளர்கள் படிக்கக்கூடிய வடிவில்',
  ],
  importFromExcel: [
    'Import from Excel (.xlsx)',
    'Excel ගොනුවෙන් ගන්න (.xlsx)',
    'Excel கோப்பிலிருந்து ஏற்று (.xlsx)',
  ],
  importFromExcelHint: [
    'Skips duplicates automatically',
    'දැනටමත් ඇති ඒවා මඟහරියි',
    'ஏற்கனவே உள்ளவற்றைத் தவிர்க்கும்',
  ],
  clearAllData: ['Clear All Data', 'සියලු දත්ත මකන්න', 'எல்லாத் தரவையும் அழி'],
  clearAllDataHint: [
    'Exports Excel backup first (required)',
    'මුලින්ම Excel උපස්ථයක් ගනී (අනිවාර්යයි)',
    'முதலில் Excel காப்புப்பிரதி எடுக்கும் (கட்டாயம்)',
  ],
  deleteAccount: ['Delete Account', 'ගිණුම මකන්න', 'கணக்கை நீக்கு'],
  deleteAccountHint: [
    'Permanently delete shop account & data',
    'සාප්පු ගිණුම සහ දත්ත සදහටම මකන්න',
    'கடைக் கணக்கையும் தரவையும் நிரந்தரமாக நீக்கு',
  ],
  // The shop profile.
  setShopDetails: [
    'Tap to set shop name, phone & address for receipts',
    'රිසිට්පත් සඳහා සාප්පුවේ නම, දුරකථනය සහ ලිපිනය දැමීමට තට්ටු කරන්න',
    'ரசீதுகளுக்குக் கடையின் பெயர், தொலைபேசி & முகவரியை அமைக்கத் தட்டவும்',
  ],
  setCompanyLogo: ['Tap to set Company Logo', 'ලාංඡනය දැමීමට තට්ටු කරන්න', 'சின்னத்தை அமைக்கத் தட்டவும்'],
  shopName: ['Shop Name', 'සාප්පුවේ නම', 'கடையின் பெயர்'],
  phoneNumber: ['Phone Number', 'දුරකථන අංකය', 'தொலைபேசி எண்'],
  address: ['Address', 'ලිපිනය', 'முகவரி'],
  // Categories.
  customCategories: ['Custom Categories', 'ඔබේ වර්ග', 'உங்கள் வகைகள்'],
  categoriesUnread: [
    'The categories could not be read: {error}',
    'වර්ග කියවිය නොහැකි විය: {error}',
    'வகைகளைப் படிக்க முடியவில்லை: {error}',
  ],
  noCustomCategories: ['No custom categories yet.', 'තවම වර්ග නැත.', 'இன்னும் வகைகள் இல்லை.'],
  renameNamed: ['Rename {name}', '{name} නම වෙනස් කරන්න', '{name} பெயர் மாற்று'],
  deleteNamed: ['Delete {name}', '{name} මකන්න', '{name} நீக்கு'],
  renameCategory: ['Rename Category', 'වර්ගයේ නම වෙනස් කරන්න', 'வகையின் பெயர் மாற்று'],
  newCategory: ['New Category', 'නව වර්ගය', 'புதிய வகை'],
  categoryExample: [
    'e.g. Spices, Stationery',
    'උදා. කුළු බඩු, ලිපි ද්\u200dරව්\u200dය',
    'எ.கா. மசாலா, எழுதுபொருள்',
  ],
  // The printer sheet.
  bluetoothThermalPrinter: [
    'Bluetooth Thermal Printer',
    'බ්ලූටූත් රිසිට් මුද්\u200dරණ යන්ත්\u200dරය',
    'ப்ளூடூத் ரசீது அச்சுப்பொறி',
  ],
  paperWidth: ['Paper width', 'කඩදාසි පළල', 'காகித அகலம்'],
  roll58: ['58mm Roll', '58mm රෝල', '58mm சுருள்'],
  roll80: ['80mm Roll', '80mm රෝල', '80mm சுருள்'],
  printerName: ['Printer Name', 'මුද්\u200dරණ යන්ත්\u200dරයේ නම', 'அச்சுப்பொறியின் பெயர்'],
  printerNameExample: [
    'e.g. MTP-2 / RPP02N / BluetoothPrinter',
    'උදා. MTP-2 / RPP02N',
    'எ.கா. MTP-2 / RPP02N',
  ],
  printerMac: [
    'Printer MAC Address (optional)',
    'මුද්\u200dරණ යන්ත්\u200dරයේ MAC ලිපිනය (අවශ්\u200dය නම්)',
    'அச்சுப்பொறியின் MAC முகவரி (விருப்பம்)',
  ],
  printerMacExample: ['e.g. 66:22:11:AA:BB:CC', 'උදා. 66:22:11:AA:BB:CC', 'எ.கா. 66:22:11:AA:BB:CC'],
  savePrinterSettings: [
    'Save Printer Settings',
    'මුද්\u200dරණ සැකසුම් සුරකින්න',
    'அச்சுப்பொறி அமைப்புகளைச் சேமி',
  ],
  // The home bar.
  notifications: ['Notifications', 'දැනුම්දීම්', 'அறிவிப்புகள்'],
} as const satisfies Record<string, Words>;

// The printer's buttons and what a print came to.
export const printerWords = {
  connectPrinter: ['Connect printer', 'මුද්\u200dරණ යන්ත්\u200dරය සම්බන්ධ කරන්න', 'அச்சுப்பொறியை இணை'],
  printTestPage: ['Print test page', 'පරීක්ෂණ පිටුවක් මුද්\u200dරණය', 'சோதனைப் பக்கம் அச்சிடு'],
  printerSaved: [
    'Printer saved ({width})',
    'මුද්\u200dරණ යන්ත්\u200dරය සුරැකිණි ({width})',
    'அச்சுப்பொறி சேமிக்கப்பட்டது ({width})',
  ],
  printerSavedNamed: [
    'Printer saved ({name} • {width})',
    'මුද්\u200dරණ යන්ත්\u200dරය සුරැකිණි ({name} • {width})',
    'அச்சுப்பொறி சேமிக்கப்பட்டது ({name} • {width})',
  ],
  printed: ['Printed', 'මුද්\u200dරණය විය', 'அச்சிடப்பட்டது'],
} as const satisfies Record<string, Words>;
