/*
 * Holds the wording of a notifications list and its bell as two constant tables, one of plain
 * texts and one of texts that depend on a count. Every entry gives its languages by position, so
 * swapping two strings would still compile but show the wrong language. The names in braces are
 * the link to the code that fills them in: each translation may move them, but has to spell them
 * as the English does. The `as const satisfies` ending checks the shape of each entry while
 * keeping the exact keys in the table's type.
 */
import type { CountWords, Words } from './word-table';

// The notifications sheet and the home bar's bell.
export const notificationWords = {
  notificationsAndActivity: [
    'Notifications & Activity',
    'දැනුම්දීම් සහ ක්\u200dරියාකාරකම්',
    'அறிவிப்புகள் & செயல்பாடுகள்',
  ],
  totalDueTapToView: [
    '{amount} total due — tap to view',
    'මුළු ණය ශේෂය {amount} — බැලීමට තට්ටු කරන්න',
    'மொத்த நிலுவை {amount} — பார்க்கத் தட்டவும்',
  ],
  outOfStockNamed: ['Out of Stock: {name}', 'තොගය අවසන්: {name}', 'இருப்பு இல்லை: {name}'],
  lowStockNamed: ['Low Stock: {name}', 'තොගය අඩුයි: {name}', 'குறைந்த இருப்பு: {name}'],
  remainingTapToRestock: [
    '{quantity} {unit} remaining — tap to restock',
    '{quantity} {unit} ඉතිරියි — තොගය එකතු කිරීමට තට්ටු කරන්න',
    '{quantity} {unit} மீதம் — இருப்பு சேர்க்கத் தட்டவும்',
  ],
  todaysPerformance: [
    "Today's Performance: {count} Sales",
    'අද ප්\u200dරගතිය: විකිණුම් {count}',
    'இன்றைய செயல்திறன்: {count} விற்பனைகள்',
  ],
  profitAndDrawer: [
    'Net Profit: {profit} • Drawer: {drawer}',
    'ශුද්ධ ලාභය: {profit} • ලාච්චුවේ: {drawer}',
    'நிகர லாபம்: {profit} • கல்லாவில்: {drawer}',
  ],
  expensesToday: ['{expenses} Today', 'අද {expenses}', 'இன்று {expenses}'],
  latestExpense: [
    'Latest: {title} (-{amount})',
    'අවසාන: {title} (-{amount})',
    'கடைசி: {title} (-{amount})',
  ],
  backupTip: [
    'Tip: Export your Excel (.xlsx) backup regularly from More.',
    'ඉඟිය: තවත් › හි සිට Excel (.xlsx) උපස්ථය නිතර ගන්න.',
    'குறிப்பு: மேலும் › இலிருந்து Excel (.xlsx) காப்புப்பிரதியை அடிக்கடி எடுங்கள்.',
  ],
  lastBackupNever: [
    'Last backup: never — tap to export',
    'අවසන් උපස්ථය: කිසිදා නැත — ගැනීමට තට්ටු කරන්න',
    'கடைசி காப்புப்பிரதி: இல்லை — எடுக்கத் தட்டவும்',
  ],
  lastBackupDaysAgo: [
    'Last backup: {days} days ago — tap to export',
    'අවසන් උපස්ථය: දින {days}කට පෙර — ගැනීමට තට්ටු කරන්න',
    'கடைசி காப்புப்பிரதி: {days} நாட்களுக்கு முன் — எடுக்கத் தட்டவும்',
  ],
  backupWhat: [
    'Exports Items, Sales & Customers to Excel (.xlsx)',
    'භාණ්ඩ, විකිණුම් සහ ගනුදෙනුකරුවන් Excel (.xlsx) ගොනුවට',
    'பொருட்கள், விற்பனை & வாடிக்கையாளர்களை Excel (.xlsx) கோப்புக்கு',
  ],
} as const satisfies Record<string, Words>;

/**
 * The inner pair is picked by the count: with 1 the first form gives "1 Unpaid Bill", with 3 the
 * second gives "3 Unpaid Bills". The Sinhala wording is the same for both, yet it is written twice
 * because `CountWords` demands a pair for every language.
 */
export const notificationCounts = {
  unpaidBills: [
    ['{count} Unpaid Bill', '{count} Unpaid Bills'],
    ['නොගෙවූ බිල් {count}', 'නොගෙවූ බිල් {count}'],
    ['{count} செலுத்தப்படாத பில்', '{count} செலுத்தப்படாத பில்கள்'],
  ],
  counterExpenses: [
    ['{count} Counter Expense', '{count} Counter Expenses'],
    ['කවුන්ටර් වියදම් {count}', 'කවුන්ටර් වියදම් {count}'],
    ['{count} கடைச் செலவு', '{count} கடைச் செலவுகள்'],
  ],
  activeCustomers: [
    ['{count} Active Customer', '{count} Active Customers'],
    ['සක්\u200dරීය ගනුදෙනුකරුවන් {count}', 'සක්\u200dරීය ගනුදෙනුකරුවන් {count}'],
    ['{count} செயலில் உள்ள வாடிக்கையாளர்', '{count} செயலில் உள்ள வாடிக்கையாளர்கள்'],
  ],
} as const satisfies Record<string, CountWords>;
