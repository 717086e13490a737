/*
 * Turns rows of three translations into one flat object of strings for the language asked for. A
 * request first picks the language's column from every row and keeps the result; when every screen
 * is in that language, a second pass swaps the quoted button names for the app's own strings and
 * keeps that result separately. Both results are built on first use and then shared by later
 * callers. Placeholders stay in these objects, and a caller fills them in afterwards, so the
 * stored texts never hold a printer's name.
 */
import { type AppLanguage, languagePosition } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';

// Printing's own texts, in the order english, sinhala, tamil. The button names "Connect
// printer", "Print test page", "Printed" and "Try again" stay as they are in every language, so
// the sentences that point at a button quote it as the screen shows it. {name}, {via} and
// {detail} are filled in where the text is used.
const table = {
  notConnected: [
    'No printer connected',
    'මුද්‍රණ යන්ත්‍රයක් සම්බන්ධ කර නැත',
    'பிரிண்டர் எதுவும் இணைக்கப்படவில்லை',
  ],
  printingOn: ['Printing on {name}…', '{name} මගින් මුද්‍රණය කරමින්…', '{name} இல் அச்சிடுகிறது…'],
  connected: ['Connected: {name} ({via})', 'සම්බන්ධයි: {name} ({via})', 'இணைக்கப்பட்டது: {name} ({via})'],
  connecting: ['Connecting to {name}…', '{name} වෙත සම්බන්ධ වෙමින්…', '{name} உடன் இணைக்கிறது…'],
  idle: [
    '{name} ({via}): not connected; it connects again when you print',
    '{name} ({via}): සම්බන්ධ වී නැත; මුද්‍රණය කරන විට එය නැවත සම්බන්ධ වේ',
    '{name} ({via}): இணைப்பில் இல்லை; அச்சிடும்போது மீண்டும் இணையும்',
  ],
  chooseBluetooth: ['Bluetooth (BLE) printer', 'බ්ලූටූත් (BLE) මුද්‍රණ යන්ත්‍රය', 'ப்ளூடூத் (BLE) பிரிண்டர்'],
  chooseSerial: [
    'Bluetooth or serial port printer',
    'බ්ලූටූත් හෝ සීරියල් පෝට් මුද්‍රණ යන්ත්‍රය',
    'ப்ளூடூத் அல்லது சீரியல் போர்ட் பிரிண்டர்',
  ],
  chooseUsb: ['USB cable printer', 'USB කේබල් මුද්‍රණ යන්ත්‍රය', 'USB கேபிள் பிரிண்டர்'],
  viaBluetooth: ['Bluetooth', 'බ්ලූටූත්', 'ப்ளூடூத்'],
  viaSerial: ['serial port', 'සීරියල් පෝට්', 'சீரியல் போர்ட்'],
  viaUsb: ['USB', 'USB', 'USB'],
  noDirectPrinting: [
    'This browser cannot reach printers directly. To print straight from the app, open it in Chrome on Android or on a computer.',
    'මෙම බ්‍රවුසරයට මුද්‍රණ යන්ත්‍රවලට සෘජුව සම්බන්ධ විය නොහැක. යෙදුමෙන් කෙලින්ම මුද්‍රණය කිරීමට, එය Android දුරකථනයක හෝ පරිගණකයක Chrome තුළ විවෘත කරන්න.',
    'இந்த உலாவியால் பிரிண்டர்களை நேரடியாக அணுக முடியாது. செயலியிலிருந்து நேரடியாக அச்சிட, அதை Android தொலைபேசியில் அல்லது கணினியில் Chrome இல் திறக்கவும்.',
  ],
  forgetPrinter: ['Forget printer', 'මුද්‍රණ යන්ත්‍රය ඉවත් කරන්න', 'பிரிண்டரை நீக்கு'],
  printing: ['Printing…', 'මුද්‍රණය කරමින්…', 'அச்சிடுகிறது…'],
  close: ['Close', 'වසන්න', 'மூடு'],
  failCancelled: [
    'No printer was chosen.',
    'මුද්‍රණ යන්ත්‍රයක් තෝරා නොගැනිණි.',
    'பிரிண்டர் எதுவும் தேர்ந்தெடுக்கப்படவில்லை.',
  ],
  failBluetoothOff: [
    'Bluetooth is off, or this device has none. Switch Bluetooth on and press Connect printer again.',
    'බ්ලූටූත් නිවා ඇත, නැතහොත් මෙම උපාංගයේ බ්ලූටූත් නැත. බ්ලූටූත් දල්වා නැවත "Connect printer" ඔබන්න.',
    'ப்ளூடூத் அணைக்கப்பட்டுள்ளது, அல்லது இந்தச் சாதனத்தில் ப்ளூடூத் இல்லை. ப்ளூடூத்தை இயக்கி மீண்டும் "Connect printer" ஐ அழுத்தவும்.',
  ],
  failUnreachable: [
    'The printer is off or out of range. Switch it on, bring the phone near and try again.',
    'මුද්‍රණ යන්ත්‍රය නිවා ඇත හෝ පරාසයෙන් ඔබ්බෙහි ය. එය දල්වා, දුරකථනය ළඟට ගෙන නැවත උත්සාහ කරන්න.',
    'பிரிண்டர் அணைக்கப்பட்டுள்ளது அல்லது தொலைவில் உள்ளது. அதை இயக்கி, தொலைபேசியை அருகில் கொண்டு வந்து மீண்டும் முயற்சிக்கவும்.',
  ],
  failPermission: [
    'This app may no longer use the printer. Press Connect printer under More › Bluetooth Printer to allow it again.',
    'මෙම යෙදුමට තවදුරටත් මුද්‍රණ යන්ත්‍රය භාවිත කළ නොහැක. නැවත අවසර දීමට තවත් › Bluetooth Printer යටතේ "Connect printer" ඔබන්න.',
    'இந்தச் செயலி இனி பிரிண்டரைப் பயன்படுத்த முடியாது. மீண்டும் அனுமதிக்க மேலும் › Bluetooth Printer இல் "Connect printer" ஐ அழுத்தவும்.',
  ],
  failForgotten: [
    'This browser does not keep the printer between sessions. Press Connect printer under More › Bluetooth Printer to choose it again.',
    'මෙම බ්‍රවුසරය මුද්‍රණ යන්ත්‍රය මතක තබා නොගනී. එය නැවත තේරීමට තවත් › Bluetooth Printer යටතේ "Connect printer" ඔබන්න.',
    'இந்த உலாவி பிரிண்டரை நினைவில் வைத்திருப்பதில்லை. அதை மீண்டும் தேர்ந்தெடுக்க மேலும் › Bluetooth Printer இல் "Connect printer" ஐ அழுத்தவும்.',
  ],
  failLinkLostPartway: [
    'The printer connection dropped while printing; the receipt may be cut short.',
    'මුද්‍රණය අතරතුර මුද්‍රණ යන්ත්‍රයේ සම්බන්ධතාවය බිඳ වැටුණි; රිසිට්පත අසම්පූර්ණ විය හැක.',
    'அச்சிடும்போது பிரிண்டர் இணைப்பு துண்டிக்கப்பட்டது; ரசீது முழுமையாக அச்சாகாமல் இருக்கலாம்.',
  ],
  failLinkLostBefore: [
    'The printer connection dropped before printing.',
    'මුද්‍රණයට පෙර මුද්‍රණ යන්ත්‍රයේ සම්බන්ධතාවය බිඳ වැටුණි.',
    'அச்சிடுவதற்கு முன் பிரிண்டர் இணைப்பு துண்டிக்கப்பட்டது.',
  ],
  failUnsupported: [
    'This device is not a receipt printer this app can print to.',
    'මෙය මෙම යෙදුමෙන් මුද්‍රණය කළ හැකි රිසිට්පත් මුද්‍රණ යන්ත්‍රයක් නොවේ.',
    'இது இந்தச் செயலியால் அச்சிடக்கூடிய ரசீது பிரிண்டர் அல்ல.',
  ],
  keptPrinter: [
    '{name} is still your printer.',
    '{name} තවමත් ඔබේ මුද්‍රණ යන්ත්‍රයයි.',
    '{name} இன்னும் உங்கள் பிரிண்டராக உள்ளது.',
  ],
  pairingBle: [
    'Bluetooth Low Energy (BLE) printers need no pairing: switch the printer on near the phone and press Connect printer.',
    'බ්ලූටූත් ලෝ එනර්ජි (BLE) මුද්‍රණ යන්ත්‍ර යුගල කිරීම අවශ්‍ය නැත: මුද්‍රණ යන්ත්‍රය දුරකථනය අසල දල්වා "Connect printer" ඔබන්න.',
    'ப்ளூடூத் லோ எனர்ஜி (BLE) பிரிண்டர்களை இணைத்தல் (pairing) தேவையில்லை: பிரிண்டரைத் தொலைபேசிக்கு அருகில் இயக்கி "Connect printer" ஐ அழுத்தவும்.',
  ],
  pairingClassic: [
    "Classic Bluetooth printers: pair the printer first in Android's Bluetooth settings (the PIN is usually 0000 or 1234), then press Connect printer.",
    'සාමාන්‍ය බ්ලූටූත් මුද්‍රණ යන්ත්‍ර: පළමුව Android හි බ්ලූටූත් සැකසුම් තුළ මුද්‍රණ යන්ත්‍රය යුගල කරන්න (PIN අංකය බොහෝ විට 0000 හෝ 1234), ඉන්පසු "Connect printer" ඔබන්න.',
    'சாதாரண ப்ளூடூத் பிரிண்டர்கள்: முதலில் Android இன் ப்ளூடூத் அமைப்புகளில் பிரிண்டரை இணைக்கவும் (PIN பொதுவாக 0000 அல்லது 1234), பின்னர் "Connect printer" ஐ அழுத்தவும்.',
  ],
  failOther: [
    'Printing failed: {detail}',
    'මුද්‍රණය අසාර්ථක විය: {detail}',
    'அச்சிடுதல் தோல்வியடைந்தது: {detail}',
  ],
} as const satisfies Record<string, readonly [string, string, string]>;

/**
 * The keys come from the table, so a new row appears here by itself and a misspelt key fails to
 * compile. Values are plain `string` because the text differs by language and may have its button
 * names swapped. They are readonly because callers share the stored objects.
 */
export type PrintingTexts = { readonly [K in keyof typeof table]: string };

/**
 * Holds one finished object per language, with button names as the table writes them. Later calls
 * get the same object, so its identity stays stable between renders.
 */
const built = new Map<AppLanguage, PrintingTexts>();

/**
 * Printing's texts in `language`. While every screen reads in the language the buttons do too,
 * so a sentence that quotes one quotes it as the screen shows it.
 */
export function printingTextsFor(language: AppLanguage, everyScreen = false): PrintingTexts {
  // The two variants of a language can be in use side by side, which is why the flag picks a
  // builder with its own store.
  return everyScreen ? withButtonsIn(language) : printingTextsAsShipped(language);
}

/**
 * Kept apart from `built`: with one shared map, whichever variant was asked for first would be
 * returned for both.
 */
const withButtons = new Map<AppLanguage, PrintingTexts>();

function withButtonsIn(language: AppLanguage): PrintingTexts {
  let texts = withButtons.get(language);
  if (!texts) {
    const s = appStringsFor(language, true);
    // Each pair is the text to find and its replacement, applied from top to bottom, so a later
    // pair also sees what an earlier one put in. The quotes and the `›` are part of the search:
    // they limit the swap to quoted names and the menu path, and an unquoted "press Connect
    // printer" in an English sentence stays as it is. A row that spells or quotes a name
    // differently is silently left unchanged.
    const names: [string, string][] = [
      ['"Connect printer"', `"${s.connectPrinter}"`],
      ['"Print test page"', `"${s.printTestPage}"`],
      ['"Try again"', `"${s.tryAgainButton}"`],
      ['"Printed"', `"${s.printed}"`],
      ['› Bluetooth Printer', `› ${s.bluetoothPrinter}`],
    ];
    // Builds a new object, so the texts stored in `built` keep their original names. `split` and
    // `join` replace every occurrence and treat both sides as plain text, where `replace` with a
    // string would change only the first and give `$` sequences a special meaning.
    texts = Object.fromEntries(
      Object.entries(printingTextsAsShipped(language)).map(([k, v]) => [
        k,
        names.reduce((text, [from, to]) => text.split(from).join(to), v as string),
      ]),
    ) as unknown as PrintingTexts;
    withButtons.set(language, texts);
  }
  return texts;
}

function printingTextsAsShipped(language: AppLanguage): PrintingTexts {
  let texts = built.get(language);
  if (!texts) {
    // The position must follow the column order of the table: 0 english, 1 sinhala, 2 tamil. For
    // `close`, position 1 gives 'වසන්න'. Reordering the columns without changing the positions
    // would show the wrong language with no compile error.
    const column = languagePosition(language);
    // `Object.fromEntries` loses the exact key names, so the cast restores them. It holds because
    // each table key is carried over unchanged.
    texts = Object.fromEntries(
      Object.entries(table).map(([k, v]) => [k, v[column]]),
    ) as unknown as PrintingTexts;
    built.set(language, texts);
  }
  return texts;
}

/** A text with its {placeholders} filled in. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  // A single pass: `{name}` inside a filled-in value is not expanded again. A key with no value
  // leaves its placeholder visible, while an empty string does replace it. 'Connected: {name}
  // ({via})' with only `via` set to 'USB' gives 'Connected: {name} (USB)'. Because the replacement
  // is a function, a `$` in a device name or error detail is inserted literally.
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

/** What each kind of Bluetooth printer needs before Connect printer, for the kinds this browser reaches. */
export function pairingHelp(
  kinds: readonly ('bluetooth' | 'serial' | 'usb')[],
  language: AppLanguage,
  everyScreen = false,
): string[] {
  const t = printingTextsFor(language, everyScreen);
  // The order is fixed, BLE first, whatever the order of `kinds`, and a repeated kind adds no
  // second line. 'usb' contributes nothing, so `['usb']` or an empty list gives an empty array,
  // while `['serial', 'bluetooth']` gives the BLE sentence and then the classic one.
  return [
    ...(kinds.includes('bluetooth') ? [t.pairingBle] : []),
    ...(kinds.includes('serial') ? [t.pairingClassic] : []),
  ];
}
