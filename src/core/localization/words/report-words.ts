import type { Words } from './word-table';

// The daily summary, its expenses, and the reports over a period.
export const reportWords = {
  millionsShort: ['{count}M', '{count} මි.', '{count} மி.'],
  dateIs: ['Date: {date}', 'දිනය: {date}', 'தேதி: {date}'],
  pickDate: ['Pick date', 'දිනය තෝරන්න', 'தேதியைத் தேர்வு செய்'],
  totalDailyRevenue: ['Total Daily Revenue', 'දවසේ මුළු ආදායම', 'நாளின் மொத்த வருமானம்'],
  invoicesIssued: ['{count} Invoices Issued', 'නිකුත් කළ බිල් {count}', 'வழங்கிய பில்கள் {count}'],
  todaysNetProfit: ["Today's Net Profit", 'අද ශුද්ධ ලාභය', 'இன்றைய நிகர லாபம்'],
  cashInDrawer: ['Cash in Drawer', 'ලාච්චුවේ මුදල්', 'கல்லாவில் பணம்'],
  paymentBreakdown: ['Payment Breakdown', 'ගෙවීම් අනුව', 'கட்டண வாரியாக'],
  counterExpenses: ['Counter Expenses', 'කවුන්ටර් වියදම්', 'கடைச் செலவுகள்'],
  noExpensesForDay: [
    'No expenses recorded for this day.',
    'මෙදින වියදම් සටහන් කර නැත.',
    'இந்த நாளில் செலவுகள் பதிவு செய்யப்படவில்லை.',
  ],
  loadingCharts: ['Loading charts', 'ප්\u200dරස්තාර පූරණය වෙමින්', 'வரைபடங்கள் ஏற்றப்படுகின்றன'],
  fromDrawer: [' • From Drawer', ' • ලාච්චුවෙන්', ' • கல்லாவிலிருந்து'],
  editNamed: ['Edit {name}', '{name} වෙනස් කරන්න', '{name} திருத்து'],
  expenseButton: ['Expense', 'වියදම', 'செலவு'],
  editExpense: ['Edit Expense', 'වියදම වෙනස් කරන්න', 'செலவைத் திருத்து'],
  addCounterExpense: ['Add Counter Expense', 'කවුන්ටර් වියදමක් එකතු කරන්න', 'கடைச் செலவைச் சேர்'],
  expenseTitleRequired: ['Expense Title *', 'වියදමේ නම *', 'செலவின் பெயர் *'],
  expenseExample: ['e.g. Ice / Electricity', 'උදා. අයිස් / විදුලිය', 'எ.கா. ஐஸ் / மின்சாரம்'],
  amountRsRequired: ['Amount (Rs.) *', 'මුදල (රු.) *', 'தொகை (ரூ.) *'],
  expenseCategory: ['Category', 'වර්ගය', 'வகை'],
  paidFromDrawer: ['Paid from Cash Drawer', 'ලාච්චුවේ මුදලින් ගෙවූ', 'கல்லாப் பணத்திலிருந்து செலுத்தியது'],
  creditNaya: ['Credit (Naya)', 'ණය', 'கடன்'],
  dailySummaryPage: ['Daily Summary', 'දෛනික වාර්තාව', 'தினசரி அறிக்கை'],
} as const satisfies Record<string, Words>;
