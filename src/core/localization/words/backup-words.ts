import type { Words } from './word-table';

// The backup section's dialogs, the import report, and clearing or deleting the shop.
export const backupWords = {
  clearDataTitle: ['Clear All Data?', 'සියලු දත්ත මකන්නද?', 'எல்லாத் தரவையும் அழிக்கவா?'],
  clearDataText: [
    'This will delete all Items, Sales, Customers, Expenses, and Stock History.\n\nTo protect your records, an Excel (.xlsx) backup MUST be exported first. If you cancel or the export fails, your data will NOT be cleared.',
    'මෙයින් සියලු භාණ්ඩ, විකිණුම්, ගනුදෙනුකරුවන්, වියදම් සහ තොග ඉතිහාසය මැකේ.\n\nඔබේ වාර්තා ආරක්ෂා කිරීමට, මුලින්ම Excel (.xlsx) උපස්ථයක් ගත යුතුමය. ඔබ අවලංගු කළහොත් හෝ උපස්ථය අසාර්ථක වුවහොත්, ඔබේ දත්ත මකන්නේ නැත.',
    'இது எல்லாப் பொருட்கள், விற்பனைகள், வாடிக்கையாளர்கள், செலவுகள் மற்றும் இருப்பு வரலாற்றை நீக்கும்.\n\nஉங்கள் பதிவுகளைப் பாதுகாக்க, முதலில் Excel (.xlsx) காப்புப்பிரதி எடுக்கப்பட வேண்டும். நீங்கள் ரத்து செய்தால் அல்லது காப்புப்பிரதி தோல்வியுற்றால், உங்கள் தரவு அழிக்கப்படாது.',
  ],
  exportAndClear: ['Export Excel & Clear', 'Excel උපස්ථය ගෙන මකන්න', 'Excel எடுத்து அழி'],
  clearCancelled: [
    'Export cancelled — data was NOT cleared.',
    'උපස්ථය අවලංගු විය — දත්ත මැකුවේ නැත.',
    'காப்புப்பிரதி ரத்து — தரவு அழிக்கப்படவில்லை.',
  ],
  cleared: [
    'Excel backup exported & all business data cleared.',
    'Excel උපස්ථය ගෙන සියලු ව්\u200dයාපාර දත්ත මැකුවා.',
    'Excel காப்புப்பிரதி எடுக்கப்பட்டு எல்லா வணிகத் தரவும் அழிக்கப்பட்டது.',
  ],
  clearFailed: [
    'Export failed ({error}) — data was NOT cleared.',
    'උපස්ථය අසාර්ථකයි ({error}) — දත්ත මැකුවේ නැත.',
    'காப்புப்பிரதி தோல்வி ({error}) — தரவு அழிக்கப்படவில்லை.',
  ],
  deleteAccountTitle: ['Delete Account?', 'ගිණුම මකන්නද?', 'கணக்கை நீக்கவா?'],
  deleteAccountText: [
    'This will permanently delete your shop account from the server and clear all local data. This action cannot be undone.',
    'මෙයින් ඔබේ සාප්පු ගිණුම සේවාදායකයෙන් සදහටම මැකී දුරකථනයේ සියලු දත්ත ද මැකේ. මෙය ආපසු හැරවිය නොහැක.',
    'இது உங்கள் கடைக் கணக்கை சேவையகத்திலிருந்து நிரந்தரமாக நீக்கி, தொலைபேசியின் எல்லாத் தரவையும் அழிக்கும். இதைத் திரும்பப் பெற முடியாது.',
  ],
  exportShareSubject: [
    'Tarvo POS Excel Export',
    'Tarvo POS Excel උපස්ථය',
    'Tarvo POS Excel காப்புப்பிரதி',
  ],
  exportShareText: [
    'Tarvo POS Data Export ({file})',
    'Tarvo POS දත්ත උපස්ථය ({file})',
    'Tarvo POS தரவு காப்புப்பிரதி ({file})',
  ],
  backupSaved: ['Backup saved: {file}', 'උපස්ථය සුරැකිණි: {file}', 'காப்புப்பிரதி சேமிக்கப்பட்டது: {file}'],
  importedCounts: [
    'Imported {items} items ({itemsSkipped} skipped), {sales} sales ({salesSkipped} skipped), {customers} customers ({customersSkipped} skipped)',
    'භාණ්ඩ {items}ක් ({itemsSkipped} මඟහැරිණි), විකිණුම් {sales}ක් ({salesSkipped} මඟහැරිණි), ගනුදෙනුකරුවන් {customers}ක් ({customersSkipped} මඟහැරිණි) ගත්තා',
    '{items} பொருட்கள் ({itemsSkipped} தவிர்க்கப்பட்டன), {sales} விற்பனைகள் ({salesSkipped} தவிர்க்கப்பட்டன), {customers} வாடிக்கையாளர்கள் ({customersSkipped} தவிர்க்கப்பட்டனர்) ஏற்றப்பட்டன',
  ],
  importedReturns: [
    '{counts}, {returns} returns ({returnsSkipped} skipped)',
    '{counts}, ආපසු ගැනීම් {returns}ක් ({returnsSkipped} මඟහැරිණි)',
    '{counts}, {returns} திருப்பங்கள் ({returnsSkipped} தவிர்க்கப்பட்டன)',
  ],
  importReport: ['Import report', 'ගොනුවෙන් ගත් විස්තරය', 'ஏற்றுதல் அறிக்கை'],
  importReportIntro: [
    'These values could not be read as written, or these rows were passed over:',
    'මෙම අගයන් ලියා ඇති පරිදි කියවිය නොහැකි විය, නැතහොත් මෙම පේළි මඟහැරිණි:',
    'இந்த மதிப்புகளை எழுதியபடி படிக்க முடியவில்லை, அல்லது இந்த வரிகள் தவிர்க்கப்பட்டன:',
  ],
  andMore: ['…and {count} more.', '…තවත් {count}ක්.', '…மேலும் {count}.'],
} as const satisfies Record<string, Words>;
