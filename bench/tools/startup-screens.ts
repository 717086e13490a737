// Pictures of the first screen (home shell and counter) at 360 x 740 in the three languages and
// both themes, to hold a change to how the start draws against what it drew before.
//   npm run bench -- screens [out-dir]
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startAccountServer } from '../../test-support/account-server';
import { callDatabase } from '../../test-support/app-page';
import { launchProfile } from '../../test-support/browser';
import { e2eMode } from '../../vite.config';
import { importGeneratedBills, register } from '../parts/startup-shop';

/**
 * The pictures go to the folder named on the command line, or to a fixed one under the system's
 * temporary folder, where a second run overwrites the first.
 */
const outDir = process.argv[2] ?? join(tmpdir(), 'tarvo-startup-screens');
// Set before the build, so a value inherited from the shell cannot turn the pictured pages into a
// development build.
process.env.NODE_ENV = 'production';
await mkdir(outDir, { recursive: true });
await build({ mode: e2eMode, logLevel: 'warn' });
const server = await startAccountServer();
/**
 * A new browser profile on each run, so no shop, language or theme from an earlier run reaches the
 * pictures.
 */
const profile = await mkdtemp(join(tmpdir(), 'tarvo-screens-'));
const context = await launchProfile(profile);

const items = [
  { nameEn: 'Samba Rice 5kg', nameSi: 'සම්බා සහල් කිලෝ 5', nameTa: 'சம்பா அரிசி 5 கிலோ' },
  { nameEn: 'Red Dhal', nameSi: 'රතු පරිප්පු', nameTa: 'சிவப்பு பருப்பு' },
  { nameEn: 'Coconut Oil 1L', nameSi: 'පොල් තෙල් ලීටර් 1', nameTa: 'தேங்காய் எண்ணெய் 1 லி' },
  { nameEn: 'White Sugar', nameSi: 'සුදු සීනි', nameTa: 'வெள்ளை சீனி' },
  { nameEn: 'Ceylon Tea 400g', nameSi: 'ලංකා තේ ග්‍රෑම් 400', nameTa: 'இலங்கை தேநீர் 400 கி' },
  { nameEn: 'Fresh Milk', nameSi: 'නැවුම් කිරි', nameTa: 'புதிய பால்' },
  { nameEn: 'Wheat Flour', nameSi: 'තිරිඟු පිටි', nameTa: 'கோதுமை மா' },
  { nameEn: 'Soap Bar', nameSi: 'සබන්', nameTa: 'சவர்க்காரம்' },
];

try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 360, height: 740 });
  await register(page, server.url, '0773333333');
  for (const [i, item] of items.entries()) {
    // The index decides each item's look: prices climb by 55 from 120 to 505, item 3 has no stock,
    // item 5 has 2 against a low level of 5, and the others hold 40. One set of pictures thus
    // covers all three stock states.
    await callDatabase(page, 'createProduct', {
      ...item,
      priceLkr: 120 + i * 55,
      stockQuantity: i === 3 ? 0 : i === 5 ? 2 : 40,
      lowStockLevel: 5,
      unit: i % 2 === 0 ? 'pcs' : 'kg',
      category: ['Grocery', 'Dairy', 'Household'][i % 3],
    });
  }
  await importGeneratedBills(page);
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
  const skip = page.getByTestId('app-tour').getByRole('button', { name: 'Skip' });
  // The visibility check answers at once without waiting, so a tour that is not on screen is
  // passed over and does not stop the run.
  if (await skip.isVisible().catch(() => false)) await skip.click();
  for (const theme of ['light', 'dark']) {
    // The theme is written once for its three languages; the reload further down starts the app
    // with both settings, giving 2 x 3 = 6 pictures.
    await callDatabase(page, 'setSetting', 'app_theme_mode', theme);
    for (const language of ['english', 'sinhala', 'tamil']) {
      await callDatabase(page, 'setSetting', 'app_language', language);
      await page.reload();
      await page.getByTestId('sell-grid').waitFor({ timeout: 60_000 });
      // The cart starts empty at each start; two items, one of them twice, show its bar.
      await page.locator('[data-testid^="tile-"]').nth(0).click();
      await page.locator('[data-testid^="tile-"]').nth(2).click();
      await page.locator('[data-testid^="tile-"]').nth(2).click();
      // Text drawn before its font has loaded would differ from run to run, so the picture waits
      // for the fonts, then for a fixed pause.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(outDir, `counter-${language}-${theme}.png`) });
    }
  }
  console.log(`pictures in ${outDir}`);
} finally {
  // The browser is closed before its profile folder is deleted, since it holds files there while
  // it runs.
  await context.close();
  await rm(profile, { recursive: true, force: true });
  await server.dispose();
}
