/*
 * Turns tables of three-column texts into read-only objects with one string per key, so a screen
 * reads a text by name without knowing about columns. The number from languagePosition picks the
 * column in each table. The six main objects, one per language with the screens' words on or off,
 * are built while the module loads; the counter's texts and the plural rules are made on first use
 * and kept in maps. Counts go through countText, which picks a singular or plural form, and texts
 * with marked places go through fillIn after they are looked up.
 */
import { type AppLanguage, appLanguages, languagePosition, languageTags } from './app-language';
import { CurrencyFormatter } from './currency-formatter';
import { type ScreenCountKey, type ScreenWordKey, screenCounts, screenWords } from './words';

// Every text exists in all three languages, in the order english, sinhala, tamil.
const table = {
  unpaid: ['Unpaid', 'නොගෙවූ', 'செலுத்தப்படாதது'],
  allCategories: ['All', 'සියල්ල', 'அனைத்தும்'],
  today: ['Today', 'අද', 'இன்று'],
  bills: ['bills', 'බිල්', 'பில்கள்'],
  todaysSales: ["Today's sales", 'අද විකිණුම්', 'இன்றைய விற்பனை'],
  voidBill: ['Void bill', 'බිල අවලංගු', 'பில் ரத்து'],
  reprint: ['Reprint', 'නැවත මුද්\u200dරණය', 'மீண்டும் அச்சிடு'],
  navMore: ['More', 'තවත්', 'மேலும்'],
  navCustomers: ['Customers', 'ගනුදෙනුකරුවන්', 'வாடிக்கையாளர்கள்'],
  navItems: ['Items', 'භාණ්ඩ', 'பொருட்கள்'],
  navSales: ['Sales', 'බිල්පත්', 'விற்பனைகள்'],
  navSell: ['Sell', 'විකුණන්න', 'விற்பனை'],
  heldBills: ['Held bills', 'රඳවා ඇති බිල්', 'நிறுத்திய பில்கள்'],
  outOfStock: ['Out of stock', 'තොගය අවසන්', 'இருப்பு இல்லை'],
  lowStock: ['Low stock', 'තොගය අඩුයි', 'குறைந்த இருப்பு'],
  price: ['Price', 'මිල', 'விலை'],
  stockHistory: ['Stock history', 'තොග ඉතිහාසය', 'இருப்பு வரலாறு'],
  addStock: ['Add stock', 'තොගය එකතු', 'இருப்பு சேர்'],
  stock: ['Stock', 'තොගය', 'இருப்பு'],
  quantity: ['Quantity', 'ප්\u200dරමාණය', 'அளவு'],
  setCount: ['Set count', 'ගණන සකසන්න', 'எண்ணிக்கை அமை'],
  removeStock: ['Remove', 'අඩු කරන්න', 'நீக்கு'],
  cost: ['Cost', 'පිරිවැය', 'அடக்க விலை'],
  editItem: ['Edit item', 'භාණ්ඩය සංස්කරණය', 'பொருளைத் திருத்து'],
  charge: ['Charge', 'මුදල් ගන්න', 'கட்டணம்'],
  items: ['items', 'භාණ්ඩ', 'பொருட்கள்'],
  customItem: ['Custom', 'වෙනත්', 'தனிப்பயன்'],
  searchItems: ['Search item or scan barcode', 'භාණ්ඩය සොයන්න / බාර්කෝඩ්', 'பொருளைத் தேடவும் / பார்கோடு'],
  newSale: ['New sale', 'නව විකිණුමක්', 'புதிய விற்பனை'],
  print: ['Print', 'මුද්\u200dරණය', 'அச்சிடு'],
  saleCompleted: ['Sale completed', 'විකිණුම සම්පූර්ණයි', 'விற்பனை முடிந்தது'],
  addItem: ['Add item', 'භාණ්ඩයක් එක් කරන්න', 'பொருளைச் சேர்'],
  noItemsHint: [
    'Add your first item to start selling',
    'විකිණීම ආරම්භ කිරීමට පළමු භාණ්ඩය එක් කරන්න',
    'விற்பனையைத் தொடங்க முதல் பொருளைச் சேர்க்கவும்',
  ],
  noItemsYet: ['No items yet', 'තවම භාණ්ඩ නැත', 'இன்னும் பொருட்கள் இல்லை'],
  customItemTitle: ['Quick custom item', 'ඉක්මන් භාණ්ඩයක්', 'விரைவு பொருள்'],
  exact: ['Exact', 'නිවැරදි', 'சரியாக'],
  amountReceived: ['Amount received', 'ලැබුණු මුදල', 'பெற்ற தொகை'],
  billDiscount: ['Bill discount', 'බිල් වට්ටම', 'பில் தள்ளுபடி'],
  clear: ['Clear', 'මකන්න', 'அழி'],
  holdBill: ['Hold', 'රඳවන්න', 'நிறுத்து'],
  confirmPayment: ['Confirm payment', 'ගෙවීම තහවුරු', 'கட்டணத்தை உறுதி'],
  insufficientAmount: [
    'Amount is less than the total',
    'මුදල මුළු එකතුවට වඩා අඩුයි',
    'தொகை மொத்தத்தை விட குறைவு',
  ],
  lineDiscount: ['Item discount', 'භාණ්ඩ වට්ටම', 'பொருள் தள்ளுபடி'],
  save: ['Save', 'සුරකින්න', 'சேமி'],
  cancel: ['Cancel', 'අවලංගු', 'ரத்து'],
  shopProfile: ['Shop profile', 'සාප්පු තොරතුරු', 'கடை விவரம்'],
  languageLabel: ['Language', 'භාෂාව', 'மொழி'],
  subtotal: ['Subtotal', 'උප එකතුව', 'துணை மொத்தம்'],
  discount: ['Discount', 'වට්ටම', 'தள்ளுபடி'],
  total: ['Total', 'මුළු මුදල', 'மொத்தம்'],
  paymentMethod: ['Payment Method', 'ගෙවීම් ක්\u200dරමය', 'கட்டண முறை'],
  amountTendered: ['Amount Tendered', 'ලැබුණු මුදල', 'பெறப்பட்ட தொகை'],
  changeDue: ['Change Due', 'ඉතිරි මුදල', 'மீதித் தொகை'],
  thankYou: ['Thank You! Come Again.', 'ස්තූතියි! නැවත එන්න.', 'நன்றி! மீண்டும் வருக.'],
  cart: ['Cart', 'විකිණුම් කරත්තය', 'விற்பனை கூடை'],
  cash: ['Cash', 'මුදල් (කාසි/නෝට්ටු)', 'பணம்'],
  card: ['Card', 'කාඩ්පත්', 'அட்டை'],
  lankaQr: ['LankaQR', 'ලංකා QR (LankaQR)', 'லங்கா QR'],
  completeSale: ['Complete Sale', 'බිල්පත නිකුත් කරන්න', 'விற்பனையை முடிக்கவும்'],
  dailySummary: ['Daily Summary', 'දෛනික වාර්තාව', 'தினசரி அறிக்கை'],
  // The reports over a period.
  reports: ['Reports', 'වාර්තා', 'அறிக்கைகள்'],
  yesterday: ['Yesterday', 'ඊයේ', 'நேற்று'],
  thisWeek: ['This week', 'මේ සතිය', 'இந்த வாரம்'],
  lastWeek: ['Last week', 'පසුගිය සතිය', 'கடந்த வாரம்'],
  thisMonth: ['This month', 'මේ මාසය', 'இந்த மாதம்'],
  lastMonth: ['Last month', 'පසුගිය මාසය', 'கடந்த மாதம்'],
  customRange: ['Pick dates', 'දින තෝරන්න', 'தேதிகளைத் தேர்வு செய்'],
  fromDate: ['From', 'සිට', 'முதல்'],
  toDate: ['To', 'දක්වා', 'வரை'],
  compareWithBefore: [
    'Compare with the period before',
    'පෙර කාලය සමඟ සසඳන්න',
    'முந்தைய காலத்துடன் ஒப்பிடு',
  ],
  previousPeriod: ['Before', 'පෙර', 'முன்பு'],
  grossSales: ['Gross sales', 'දළ විකිණුම්', 'மொத்த விற்பனை'],
  returnsLabel: ['Returns', 'ආපසු ගැනීම්', 'திருப்பங்கள்'],
  lineDiscounts: ['Line discounts', 'භාණ්ඩ වට්ටම්', 'பொருள் தள்ளுபடிகள்'],
  billDiscounts: ['Bill discounts', 'බිල් වට්ටම්', 'பில் தள்ளுபடிகள்'],
  netRevenue: ['Net revenue', 'ශුද්ධ ආදායම', 'நிகர வருமானம்'],
  costOfGoods: ['Cost of goods sold', 'විකුණූ භාණ්ඩවල පිරිවැය', 'விற்ற பொருட்களின் அடக்கம்'],
  grossProfit: ['Gross profit', 'දළ ලාභය', 'மொத்த லாபம்'],
  margin: ['Margin', 'ලාභ අනුපාතය', 'லாப விகிதம்'],
  expensesLabel: ['Expenses', 'වියදම්', 'செலவுகள்'],
  netProfitLabel: ['Net profit', 'ශුද්ධ ලාභය', 'நிகர லாபம்'],
  billCount: ['Bills', 'බිල්පත්', 'பில்கள்'],
  averageBill: ['Average bill', 'සාමාන්\u200dය බිල', 'சராசரி பில்'],
  byPaymentMethod: ['By payment method', 'ගෙවීම් ක්\u200dරමය අනුව', 'கட்டண முறைப்படி'],
  creditLabel: ['Credit', 'ණය', 'கடன்'],
  creditGiven: ['Credit given', 'දුන් ණය', 'வழங்கிய கடன்'],
  creditCollected: ['Credit collected', 'අය කළ ණය', 'வசூலித்த கடன்'],
  cashRefunds: ['Cash refunds', 'ආපසු දුන් මුදල්', 'திருப்பிய பணம்'],
  summaryTab: ['Summary', 'සාරාංශය', 'சுருக்கம்'],
  byItem: ['By item', 'භාණ්ඩ අනුව', 'பொருள் வாரியாக'],
  byCategory: ['By category', 'වර්ගය අනුව', 'வகை வாரியாக'],
  byTime: ['By hour and day', 'පැය සහ දිනය අනුව', 'மணி மற்றும் நாள் வாரியாக'],
  searchReportItems: ['Search items', 'භාණ්ඩ සොයන්න', 'பொருட்களைத் தேடு'],
  itemLabel: ['Item', 'භාණ්ඩය', 'பொருள்'],
  categoryLabel: ['Category', 'වර්ගය', 'வகை'],
  soldQuantity: ['Sold', 'විකුණූ', 'விற்றது'],
  revenueLabel: ['Revenue', 'ආදායම', 'வருமானம்'],
  profitLabel: ['Profit', 'ලාභය', 'லாபம்'],
  returnedQuantity: ['Returned', 'ආපසු', 'திரும்பியது'],
  topMovers: ['Top sellers', 'වැඩිපුර විකිණුණු', 'அதிகம் விற்றவை'],
  slowMovers: ['In stock, not sold', 'තොගයේ ඇත, නොවිකිණුණු', 'இருப்பில் உள்ளது, விற்கவில்லை'],
  allItems: ['All items', 'සියලු භාණ්ඩ', 'அனைத்து பொருட்கள்'],
  noCategory: ['No category', 'වර්ගයක් නැත', 'வகை இல்லை'],
  exportWorkbook: ['Export workbook', 'වැඩපොත අපනයනය', 'பணிப்புத்தகம் ஏற்றுமதி'],
  sharePicture: ['Share picture', 'පින්තූරය බෙදාගන්න', 'படத்தைப் பகிர்'],
  noSalesInPeriod: ['No sales in this period', 'මෙම කාලයේ විකිණුම් නැත', 'இந்த காலத்தில் விற்பனை இல்லை'],
  reportFailed: ['Could not load the report', 'වාර්තාව පූරණය කළ නොහැකි විය', 'அறிக்கையை ஏற்ற முடியவில்லை'],
  revenueByHour: ['Revenue by hour', 'පැයෙන් පැයට ආදායම', 'மணிநேர வாரியான வருமானம்'],
  revenueByWeekday: ['Revenue by day of the week', 'සතියේ දිනය අනුව ආදායම', 'வார நாள் வாரியான வருமானம்'],
  noItemsFound: ['No items match', 'ගැළපෙන භාණ්ඩ නැත', 'பொருந்தும் பொருட்கள் இல்லை'],
  unitLabel: ['Unit', 'ඒකකය', 'அலகு'],
  hourLabel: ['Hour', 'පැය', 'மணி'],
  dayLabel: ['Day', 'දිනය', 'நாள்'],
  sortBy: ['Sort by', 'අනුපිළිවෙල', 'வரிசைப்படுத்து'],
  // LankaQR with the amount: the sticker set-up, the checkout and the statement.
  received: ['Received', 'ලැබුණා', 'பெறப்பட்டது'],
  lankaQrHelp: [
    'Ask the customer to scan this code: the amount is already in it. The phone gets no confirmation from the bank while offline, so tap "Received" only after you have seen the payment go through.',
    'මෙම කේතය ස්කෑන් කරන්නැයි ගනුදෙනුකරුට කියන්න: මුදල දැනටමත් එහි ඇත. අන්තර්ජාලය නැති විට බැංකුවෙන් තහවුරු කිරීමක් දුරකථනයට නොලැබේ, එබැවින් ගෙවීම සාර්ථක වූ බව දුටු පසුව පමණක් "ලැබුණා" ඔබන්න.',
    'இந்தக் குறியீட்டை ஸ்கேன் செய்யுமாறு வாடிக்கையாளரிடம் சொல்லுங்கள்: தொகை ஏற்கனவே அதில் உள்ளது. இணையம் இல்லாதபோது வங்கியிடமிருந்து உறுதிப்படுத்தல் தொலைபேசிக்கு வராது, எனவே கட்டணம் வெற்றிபெற்றதைப் பார்த்த பின்னரே "பெறப்பட்டது" என்பதை அழுத்தவும்.',
  ],
  lankaQrNotSet: [
    "To show a code with the amount, add your shop's sticker in More › LankaQR.",
    'මුදල සහිත කේතයක් පෙන්වීමට, තවත් › LankaQR හි ඔබේ සාප්පුවේ ස්ටිකරය එක් කරන්න.',
    'தொகையுடன் கூடிய குறியீட்டைக் காட்ட, மேலும் › LankaQR இல் உங்கள் கடையின் ஸ்டிக்கரைச் சேர்க்கவும்.',
  ],
  lankaQrSubtitle: [
    "Your shop's sticker, for codes with the amount",
    'මුදල සහිත කේත සඳහා ඔබේ සාප්පුවේ ස්ටිකරය',
    'தொகையுடன் கூடிய குறியீடுகளுக்கு உங்கள் கடையின் ஸ்டிக்கர்',
  ],
  lankaQrIntro: [
    'Scan the LankaQR sticker your bank gave the shop with the camera, or paste its text.',
    'බැංකුව සාප්පුවට දුන් LankaQR ස්ටිකරය කැමරාවෙන් ස්කෑන් කරන්න, නැතහොත් එහි පෙළ අලවන්න.',
    'வங்கி கடைக்கு வழங்கிய LankaQR ஸ்டிக்கரை கேமராவால் ஸ்கேன் செய்யுங்கள், அல்லது அதன் உரையை ஒட்டுங்கள்.',
  ],
  scanSticker: ['Scan sticker', 'ස්ටිකරය ස්කෑන් කරන්න', 'ஸ்டிக்கரை ஸ்கேன் செய்'],
  paste: ['Paste', 'අලවන්න', 'ஒட்டு'],
  stickerText: ['Sticker text', 'ස්ටිකරයේ පෙළ', 'ஸ்டிக்கர் உரை'],
  stickerInUse: ['Sticker in use', 'භාවිතා වන ස්ටිකරය', 'பயன்பாட்டில் உள்ள ஸ்டிக்கர்'],
  noStickerYet: ['No sticker yet', 'තවම ස්ටිකරයක් නැත', 'இன்னும் ஸ்டிக்கர் இல்லை'],
  removeSticker: ['Remove', 'ඉවත් කරන්න', 'அகற்று'],
  lankaQrSaved: ['LankaQR saved', 'LankaQR සුරැකිණි', 'LankaQR சேமிக்கப்பட்டது'],
  lankaQrRemoved: ['LankaQR removed', 'LankaQR ඉවත් කළා', 'LankaQR அகற்றப்பட்டது'],
  notLankaQr: [
    'This is not a LankaQR shop code. Scan the sticker again.',
    'මෙය LankaQR සාප්පු කේතයක් නොවේ. ස්ටිකරය නැවත ස්කෑන් කරන්න.',
    'இது LankaQR கடைக் குறியீடு அல்ல. ஸ்டிக்கரை மீண்டும் ஸ்கேன் செய்யுங்கள்.',
  ],
  lankaQrDamaged: [
    'The code was misread or is damaged. Scan it again.',
    'කේතය වැරදියට කියවුණා හෝ හානි වී ඇත. නැවත ස්කෑන් කරන්න.',
    'குறியீடு தவறாகப் படிக்கப்பட்டது அல்லது சேதமடைந்துள்ளது. மீண்டும் ஸ்கேன் செய்யுங்கள்.',
  ],
  lankaQrNotLkr: [
    'This code is not for a shop in Sri Lanka paid in rupees.',
    'මෙම කේතය රුපියලෙන් ගෙවන ශ්\u200dරී ලංකාවේ සාප්පුවක් සඳහා නොවේ.',
    'இந்தக் குறியீடு ரூபாயில் செலுத்தப்படும் இலங்கைக் கடைக்கானது அல்ல.',
  ],
  scanToPayBalance: [
    'Scan with a banking app to pay the balance',
    'ශේෂය ගෙවීමට බැංකු යෙදුමකින් ස්කෑන් කරන්න',
    'நிலுவையைச் செலுத்த வங்கிச் செயலியால் ஸ்கேன் செய்யவும்',
  ],
  // The shop's copy on the account service. `{…}` marks a value put in by `fillIn`.
  backupAndSync: ['Backup and sync', 'උපස්ථ සහ සමමුහුර්තය', 'காப்புப்பிரதி மற்றும் ஒத்திசைவு'],
  backupAndSyncSubtitle: [
    'Every change kept on the service',
    'සෑම වෙනසක්ම සේවාවේ සුරැකේ',
    'ஒவ்வொரு மாற்றமும் சேவையில் வைக்கப்படும்',
  ],
  lastKept: [
    'Last change kept on the service',
    'සේවාවේ සුරැකි අවසන් වෙනස',
    'சேவையில் வைக்கப்பட்ட கடைசி மாற்றம்',
  ],
  nothingKeptYet: ['Nothing kept yet', 'තවම කිසිවක් සුරැකී නැත', 'இன்னும் எதுவும் வைக்கப்படவில்லை'],
  waitingChanges: [
    'Changes waiting on this phone',
    'මෙම දුරකථනයේ රැඳී ඇති වෙනස්කම්',
    'இந்த தொலைபேசியில் காத்திருக்கும் மாற்றங்கள்',
  ],
  needsAttention: ['Needs attention', 'අවධානය අවශ්‍යයි', 'கவனம் தேவை'],
  nothingNeedsAttention: [
    'Nothing needs attention',
    'අවධානය අවශ්‍ය කිසිවක් නැත',
    'கவனம் தேவைப்படுவது எதுவும் இல்லை',
  ],
  dismiss: ['Dismiss', 'ඉවත් කරන්න', 'நீக்கு'],
  syncNow: ['Sync now', 'දැන් සමමුහුර්ත කරන්න', 'இப்போது ஒத்திசை'],
  syncing: ['Syncing…', 'සමමුහුර්ත වෙමින්…', 'ஒத்திசைக்கிறது…'],
  syncUpToDate: [
    'Every change of this phone is kept on the service.',
    'මෙම දුරකථනයේ සෑම වෙනසක්ම සේවාවේ සුරැකී ඇත.',
    'இந்த தொலைபேசியின் ஒவ்வொரு மாற்றமும் சேவையில் வைக்கப்பட்டுள்ளது.',
  ],
  syncOffline: [
    'No network: changes wait on this phone and go when it returns.',
    'ජාලයක් නැත: වෙනස්කම් මෙම දුරකථනයේ රැඳී, ජාලය ආ විට යැවේ.',
    'இணையம் இல்லை: மாற்றங்கள் இந்த தொலைபேசியில் காத்திருந்து, இணையம் திரும்பியதும் அனுப்பப்படும்.',
  ],
  syncRetrying: [
    'Could not reach the service. Trying again at {time}.',
    'සේවාවට සම්බන්ධ විය නොහැකි විය. {time} ට නැවත උත්සාහ කරයි.',
    'சேவையை அடைய முடியவில்லை. {time} மணிக்கு மீண்டும் முயற்சிக்கும்.',
  ],
  syncFault: [
    'The sync stopped on a fault. Trying again at {time}.',
    'දෝෂයක් නිසා සමමුහුර්තය නතර විය. {time} ට නැවත උත්සාහ කරයි.',
    'பிழையால் ஒத்திசைவு நின்றது. {time} மணிக்கு மீண்டும் முயற்சிக்கும்.',
  ],
  syncBlockedUpdate: [
    "Update the app: this shop's records now need a newer version.",
    'යෙදුම යාවත්කාලීන කරන්න: මෙම සාප්පුවේ වාර්තා සඳහා නව අනුවාදයක් අවශ්‍යයි.',
    'செயலியைப் புதுப்பிக்கவும்: இந்தக் கடையின் பதிவுகளுக்கு புதிய பதிப்பு தேவை.',
  ],
  syncBlockedRefused: [
    'The service no longer accepts this phone. Log out, then log in again with the PIN.',
    'සේවාව තවදුරටත් මෙම දුරකථනය පිළිගන්නේ නැත. ඉවත් වී, PIN එකෙන් නැවත ඇතුළු වන්න.',
    'சேவை இனி இந்த தொலைபேசியை ஏற்காது. வெளியேறி, PIN மூலம் மீண்டும் உள்நுழையவும்.',
  ],
  syncBlockedFull: [
    "This shop's storage on the service is full. Changes wait on this phone.",
    'සේවාවේ මෙම සාප්පුවේ ඉඩ පිරී ඇත. වෙනස්කම් මෙම දුරකථනයේ රැඳේ.',
    'சேவையில் இந்தக் கடையின் சேமிப்பிடம் நிரம்பியுள்ளது. மாற்றங்கள் இந்த தொலைபேசியில் காத்திருக்கும்.',
  ],
  syncNeedsRestore: [
    "This phone is too far behind the service's copy to catch up by itself.",
    'සේවාවේ පිටපතට වඩා මෙම දුරකථනය බොහෝ පසුපසින් ඇති නිසා තනිවම ළඟා විය නොහැක.',
    'சேவையின் நகலை விட இந்த தொலைபேசி மிகவும் பின்தங்கியுள்ளதால் தானாக ஈடுசெய்ய முடியாது.',
  ],
  syncNoSecret: [
    "Log out, then log in again with the PIN, to keep this shop's changes on the service.",
    'මෙම සාප්පුවේ වෙනස්කම් සේවාවේ සුරැකීමට, ඉවත් වී PIN එකෙන් නැවත ඇතුළු වන්න.',
    'இந்தக் கடையின் மாற்றங்களைச் சேவையில் வைக்க, வெளியேறி PIN மூலம் மீண்டும் உள்நுழையவும்.',
  ],
  syncWaitedLong: [
    'Changes have waited over a day to be kept on the service',
    'වෙනස්කම් සේවාවේ සුරැකීමට දිනකට වඩා රැඳී ඇත',
    'மாற்றங்கள் சேவையில் வைக்கப்பட ஒரு நாளுக்கு மேல் காத்திருக்கின்றன',
  ],
  restoreQuestion: [
    "Restore this shop's records? ({sales} sales, last change {time})",
    'මෙම සාප්පුවේ වාර්තා ප්‍රතිසාධනය කරන්නද? (විකිණුම් {sales}, අවසන් වෙනස {time})',
    'இந்தக் கடையின் பதிவுகளை மீட்டெடுக்கவா? ({sales} விற்பனைகள், கடைசி மாற்றம் {time})',
  ],
  restoreQuestionNoCount: [
    "Restore this shop's records? (last change {time})",
    'මෙම සාප්පුවේ වාර්තා ප්‍රතිසාධනය කරන්නද? (අවසන් වෙනස {time})',
    'இந்தக் கடையின் பதிவுகளை மீட்டெடுக்கவா? (கடைசி மாற்றம் {time})',
  ],
  restoreExplain: [
    "The service keeps this shop's records and this phone has none yet.",
    'සේවාව මෙම සාප්පුවේ වාර්තා තබා ඇති අතර මෙම දුරකථනයේ තවම කිසිවක් නැත.',
    'சேவை இந்தக் கடையின் பதிவுகளை வைத்துள்ளது, இந்த தொலைபேசியில் இன்னும் எதுவும் இல்லை.',
  ],
  restore: ['Restore', 'ප්‍රතිසාධනය', 'மீட்டெடு'],
  notNow: ['Not now', 'දැන් නොවේ', 'இப்போது வேண்டாம்'],
  restoreDownload: ['Downloading', 'බාගත වෙමින්', 'பதிவிறக்குகிறது'],
  restoreApply: ['Applying', 'යොදමින්', 'பயன்படுத்துகிறது'],
  restoreCheck: ['Checking', 'පරීක්ෂා කරමින්', 'சரிபார்க்கிறது'],
  restoreKeepOpen: [
    'Keep the app open. If it closes, the restore goes on from where it was.',
    'යෙදුම විවෘතව තබන්න. එය වැසුණොත්, ප්‍රතිසාධනය නතර වූ තැනින් ඉදිරියට යයි.',
    'செயலியைத் திறந்தே வைக்கவும். மூடப்பட்டால், மீட்டெடுப்பு நின்ற இடத்திலிருந்து தொடரும்.',
  ],
  restoreDone: [
    'Restored and checked: {sales} sales, {customers} customers, {products} items.',
    'ප්‍රතිසාධනය කර පරීක්ෂා කළා: විකිණුම් {sales}, ගනුදෙනුකරුවන් {customers}, භාණ්ඩ {products}.',
    'மீட்டெடுத்து சரிபார்க்கப்பட்டது: {sales} விற்பனைகள், {customers} வாடிக்கையாளர்கள், {products} பொருட்கள்.',
  ],
  restoreCheckFailed: [
    'Restored, but the check found a fault in the file ({sales} sales, {customers} customers, {products} items). Contact support before selling.',
    'ප්‍රතිසාධනය කළා, නමුත් පරීක්ෂාවේදී ගොනුවේ දෝෂයක් හමු විය (විකිණුම් {sales}, ගනුදෙනුකරුවන් {customers}, භාණ්ඩ {products}). විකිණීමට පෙර සහාය අමතන්න.',
    'மீட்டெடுக்கப்பட்டது, ஆனால் சரிபார்ப்பில் கோப்பில் பிழை கண்டறியப்பட்டது ({sales} விற்பனைகள், {customers} வாடிக்கையாளர்கள், {products} பொருட்கள்). விற்பதற்கு முன் உதவியைத் தொடர்புகொள்ளவும்.',
  ],
  restoreStopped: [
    'The restore stopped: {reason} Try again to go on from where it was.',
    'ප්‍රතිසාධනය නතර විය: {reason} නතර වූ තැනින් ඉදිරියට යාමට නැවත උත්සාහ කරන්න.',
    'மீட்டெடுப்பு நின்றது: {reason} நின்ற இடத்திலிருந்து தொடர மீண்டும் முயற்சிக்கவும்.',
  ],
  tryAgain: ['Try again', 'නැවත උත්සාහ කරන්න', 'மீண்டும் முயற்சி'],
  close: ['Close', 'වසන්න', 'மூடு'],
} as const satisfies Record<string, readonly [string, string, string]>;

/**
 * Derived from the table itself, so adding an entry there adds a key here and a property on
 * AppStrings with no second list to keep in step. The satisfies clause above checks that each
 * entry has exactly three strings while keeping the literal keys; annotating the table as a plain
 * Record instead would widen this type to string, and misspelled keys would then compile.
 */
export type StringKey = keyof typeof table;

// The counter's later texts, kept apart from the shop's sixty so that table stays as it is; the
// same three columns. `{…}` marks a value put in by `fillIn`.
const counterTable = {
  receipt: ['Receipt', 'රිසිට්පත', 'ரசீது'],
  openCart: ['Open cart', 'කරත්තය බලන්න', 'கூடையைத் திற'],
  item: ['item', 'භාණ්ඩය', 'பொருள்'],
  voidBillTitle: ['Void bill {bill}?', '{bill} බිල අවලංගු කරන්නද?', '{bill} பில்லை ரத்து செய்யவா?'],
  voidBillText: [
    'Bill {bill} for {total} will be voided and its items put back in stock. This cannot be undone.',
    '{total} වූ {bill} බිල අවලංගු වී එහි භාණ්ඩ තොගයට නැවත එකතු වේ. මෙය ආපසු හැරවිය නොහැක.',
    '{total} மதிப்புள்ள {bill} பில் ரத்து செய்யப்பட்டு அதன் பொருட்கள் இருப்பில் சேர்க்கப்படும். இதைத் திரும்பப் பெற முடியாது.',
  ],
  barcodeNotFound: [
    'Barcode {code} not found',
    '{code} බාර්කෝඩය හමු නොවීය',
    '{code} பார்கோடு கிடைக்கவில்லை',
  ],
  nameRequired: ['Enter the item name', 'භාණ්ඩයේ නම ඇතුළත් කරන්න', 'பொருளின் பெயரை உள்ளிடவும்'],
  priceAboveZero: [
    'Enter a price above 0',
    '0 ට වැඩි මිලක් ඇතුළත් කරන්න',
    '0 ஐ விட அதிகமான விலையை உள்ளிடவும்',
  ],
  quantityAboveZero: [
    'Enter a quantity above 0',
    '0 ට වැඩි ප්\u200dරමාණයක් ඇතුළත් කරන්න',
    '0 ஐ விட அதிகமான அளவை உள்ளிடவும்',
  ],
  customer: ['Customer', 'ගනුදෙනුකරු', 'வாடிக்கையாளர்'],
  onCredit: ['On credit', 'ණයට', 'கடனில்'],
  balanceDue: ['Balance due', 'ගෙවිය යුතු ශේෂය', 'செலுத்த வேண்டிய மீதி'],
  dueDate: ['Due date', 'ගෙවිය යුතු දිනය', 'செலுத்த வேண்டிய தேதி'],
  // The switch that turns the screens' other texts into the language: in the language itself,
  // so that a shopkeeper who reads no English can find it.
  everyScreenInMyLanguage: [
    'Every screen in my language',
    'සෑම තිරයක්ම මගේ භාෂාවෙන්',
    'எல்லாத் திரைகளும் என் மொழியில்',
  ],
} as const satisfies Record<string, readonly [string, string, string]>;

/**
 * The same keys as the counter table, but each holds one string instead of a three-text tuple,
 * which is the shape left once a column has been chosen.
 */
export type CounterStrings = { readonly [K in keyof typeof counterTable]: string };

/**
 * Filled by counterStringsFor the first time a language is asked for, so it holds at most one
 * entry per language. The stored objects are shared between callers.
 */
const counterByLanguage = new Map<AppLanguage, CounterStrings>();

/**
 * Gives the counter's texts in the language asked for. There is no everyScreen argument here, so
 * unlike the screens' words these texts are not held back in English when that switch is off.
 * Repeated calls for one language return the same object, so comparing by identity tells whether
 * the language has changed.
 */
export function counterStringsFor(language: AppLanguage): CounterStrings {
  let texts = counterByLanguage.get(language);
  // A stored value is an object and therefore truthy, so this branch runs only when the language
  // has not been built yet.
  if (!texts) {
    const column = languagePosition(language);
    // Keeps the keys and replaces each tuple by its text in the chosen column: for 'sinhala' the
    // column is 1, so item, which is ['item', 'භාණ්ඩය', 'பொருள்'], becomes 'භාණ්ඩය'. Frozen
    // because later callers receive this very object, and a write by one would show up for the
    // others. Object.fromEntries loses the exact key names in its type, hence the cast; it holds
    // because the entries come straight from the table that CounterStrings is derived from.
    texts = Object.freeze(
      Object.fromEntries(Object.entries(counterTable).map(([k, v]) => [k, v[column]])),
    ) as unknown as CounterStrings;
    counterByLanguage.set(language, texts);
  }
  return texts;
}

/** Puts the values into a text's `{name}` places. */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  // A name is made of letters, digits or underscores. With bill set to '12', 'Void bill {bill}?'
  // becomes 'Void bill 12?'. A name with no value keeps its braces, so a forgotten value stays
  // visible on screen, while an empty string counts as a value and removes the mark. The
  // replacement is a function so that a dollar sign inside a value is put in literally instead of
  // being read as a replacement pattern. The text is scanned once, so braces inside a value are
  // not filled in again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * Object.keys is typed as plain strings, so the cast restores the key type. This list and the next
 * one must stay above byLanguage: build loops over both while the module is still loading, and
 * reading a const before its declaration has run throws.
 */
export const stringKeys = Object.keys(table) as StringKey[];
export const screenWordKeys = Object.keys(screenWords) as ScreenWordKey[];
/**
 * The count keys are not part of AppStrings, because a count needs its number before a form can be
 * chosen; they are the keys that countText accepts.
 */
export const screenCountKeys = Object.keys(screenCounts) as ScreenCountKey[];

/**
 * The trilingual string table in one language: every text is a read-only property. A screen
 * that reads its texts from the current value redraws in the new language at once, because a
 * language change hands it a different value.
 *
 * The shop's sixty texts always follow the language. The screens' other texts follow it only
 * when the shop has asked for every screen in its language (`everyScreen`); otherwise they read
 * in English, as the screens always have. `rupees` is the prefix a money field shows before
 * what is typed, so that a field and the figures beside it carry the same one.
 */
export type AppStrings = { readonly [K in StringKey]: string } & {
  /**
   * These are typed the same way as the table's texts, so a screen cannot tell from the type which
   * of its texts stay in English when everyScreen is off.
   */
  readonly [K in ScreenWordKey]: string;
} & {
  /**
   * The language asked for, even when everyScreen is off and the screens' words are in English.
   * Code that must match those words has to look at both fields, as countText does.
   */
  readonly language: AppLanguage;
  readonly everyScreen: boolean;
  readonly rupees: string;
};

/**
 * Makes one complete set of strings. For 'tamil' with everyScreen off, total comes from column 2
 * as 'மொத்தம்', while the screens' words come from column 0 and the rupee prefix is the English
 * one. With everyScreen on, all three follow Tamil. For 'english' the switch changes no text, only
 * the everyScreen field itself.
 */
function build(language: AppLanguage, everyScreen: boolean): AppStrings {
  const column = languagePosition(language);
  const texts: Record<string, string> = {};
  for (const key of stringKeys) texts[key] = table[key][column];
  // Column 0 is English in each table, so this is where the screens' words fall back when the shop
  // has not asked for them in its language.
  const screenColumn = everyScreen ? column : 0;
  // Runs after the table's texts and writes into the same object, so if a key stood in both
  // sources the screens' word would replace the table's text. Keys therefore need to be distinct
  // across the two.
  for (const key of screenWordKeys) texts[key] = screenWords[key][screenColumn];
  // Follows the same switch as the screens' words rather than the language alone, so an English
  // screen does not show a Sinhala or Tamil prefix in its money fields.
  const rupees = CurrencyFormatter.prefixFor(everyScreen ? language : 'english');
  // The three settings come after the spread, so a text keyed language, everyScreen or rupees
  // would be overwritten by them. Freezing matters because appStringsFor hands the same object to
  // its callers.
  return Object.freeze({ ...texts, language, everyScreen, rupees }) as AppStrings;
}

/**
 * Two entries for each of the three languages, six in all, with keys such as 'tamil:0' and
 * 'tamil:1'. Building them up front means that switching language or the switch is just a lookup,
 * and that equal arguments give the identical object, so an identity check sees a change only when
 * there is one. The key format has to match the one put together in appStringsFor.
 */
const byLanguage = new Map<string, AppStrings>(
  appLanguages.flatMap((l) => [
    [`${l}:0`, build(l, false)],
    [`${l}:1`, build(l, true)],
  ]),
);

/** The strings of `language`; the screens' other texts in it too when `everyScreen` is on. */
export function appStringsFor(language: AppLanguage, everyScreen = false): AppStrings {
  // The flag is written as 0 or 1 to match the map's keys. The build on the right is reached only
  // for a value outside appLanguages; languagePosition gives 0 for such a value, so its table
  // texts come out in English, and that object is not stored, so each such call makes a new one.
  return byLanguage.get(`${language}:${everyScreen ? 1 : 0}`) ?? build(language, everyScreen);
}

/** Every text of every table with its key, the count forms each as one entry per form. */
export function everyTextEntry(): [string, readonly [string, string, string]][] {
  // Returns a list of pairs and not an object, so a key that occurred in two tables would appear
  // twice instead of one hiding the other. A count is stored as forms per language, so it is
  // turned round here into three-text rows: key[0] holds the singular in the three languages and
  // key[1] the plural. A form that is absent becomes an empty string, which keeps the row at three
  // strings.
  return [
    ...Object.entries(table),
    ...Object.entries(counterTable),
    ...Object.entries(screenWords),
    ...Object.entries(screenCounts).flatMap(([key, [en, si, ta]]) =>
      [0, 1].map((form): [string, readonly [string, string, string]] => [
        `${key}[${form}]`,
        [en[form] ?? '', si[form] ?? '', ta[form] ?? ''],
      ]),
    ),
  ];
}

/**
 * Keyed by language tag and filled on demand. Creating an Intl.PluralRules is much dearer than
 * calling select on one, and countText may run for many rows of a list.
 */
const pluralRules = new Map<string, Intl.PluralRules>();

function pluralRuleOf(tag: string): Intl.PluralRules {
  let rule = pluralRules.get(tag);
  if (!rule) {
    // With no options the rules are the cardinal ones, for amounts such as 3 bills, not the
    // ordinal ones for positions such as 3rd.
    rule = new Intl.PluralRules(tag);
    pluralRules.set(tag, rule);
  }
  return rule;
}

/**
 * "1 bill", "3 bills": a count in the strings' language with the form its grammar takes for
 * that number (English when the screens' other texts are English).
 */
export function countText(strings: AppStrings, key: ScreenCountKey, count: number): string {
  // The same choice that build makes for the screens' words, so a count and the words around it
  // are in one language. Sinhala strings with everyScreen off therefore count in English.
  const language = strings.everyScreen ? strings.language : 'english';
  // Each language holds its singular form first and its plural form second, the order that
  // everyTextEntry also relies on for its [0] and [1] keys.
  const [one, other] = screenCounts[key][languagePosition(language)];
  // The language's own rule decides, not a test for 1, because languages differ: for 0, English
  // takes the plural form while Sinhala takes the singular one. Any category other than 'one' uses
  // the second form, which is enough for these three languages since their cardinal rules have
  // just these two.
  const form = pluralRuleOf(languageTags[language]).select(count) === 'one' ? one : other;
  // A string pattern replaces the first occurrence only, so a form can carry its number once. The
  // number goes in without digit grouping, so 1200 reads as 1200, and a form without the mark is
  // returned unchanged.
  return form.replace('{count}', String(count));
}
