import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLanguage } from '../src/core/localization/app-language';
import { appStringsFor } from '../src/core/localization/app-strings';
import { callDatabase, rememberActiveShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import { home, scenes, seed } from './screenshots/scenes';

// What may stand in Latin letters on a screen that reads in Sinhala or Tamil: bill and return
// numbers, the names of things met under those names, and the shop's own data.
const allowed: readonly RegExp[] = [
  /\b(INV|RET)-[\w-]+/g,
  /WhatsApp|LankaQR|ESC\/POS|Excel|\.xlsx|\bPIN\b/g,
  // The app's name and version, and a file's size.
  /Tarvo POS|v\d+\.\d+\.\d+|\b\d+\s?KB\b/g,
  // The shop's own data: its name, items, customers, expense, units and paper sizes.
  /Sumana Stores|Samba Rice 1kg|Anchor Milk Powder 400g|Red Dhal|Coconut Oil|Sunlight Soap/g,
  /Bread|Kamala Perera|Nimal Silva|\bTea\b|\bKP\b|\bNS\b|\bSR\b|\bAM\b|\bRD\b|\bCO\b|\bSS\b/g,
  /\b(kg|pcs|bottle|g|l|ml)\b|\b(58|80)\s?mm\b/g,
  // The default categories the shop's items are filed under.
  /\b(General|Grocery|Bakery|Beverages|Snacks|Dairy|Household)\b/g,
  // Codes a shopkeeper types as they are printed on the device or the sticker.
  /\b(QR|USB|BLE|MAC|MTP-2|RPP02N)\b/g,
];

/** Every visible text node of the page, trimmed, as the shopkeeper sees it. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      found.push(text);
    }
    return found;
  });
}

/** The text without what may stay in Latin letters; null when nothing else in Latin is left. */
function englishLeftIn(text: string): string | null {
  // A text that carries the language's own letters is in the language.
  if (/[\u0D80-\u0DFF\u0B80-\u0BFF]/.test(text)) return null;
  let rest = text;
  for (const pattern of allowed) rest = rest.replace(pattern, ' ');
  return /[A-Za-z]/.test(rest) ? text : null;
}

let app: RunningApp;
const profiles: string[] = [];

beforeAll(async () => {
  app = await serveBuiltApp();
});

afterAll(async () => {
  await app?.close();
  for (const profile of profiles) await rm(profile, { recursive: true, force: true });
});

async function walk(language: AppLanguage): Promise<{ english: string[]; kept: Set<string> }> {
  const profile = await mkdtemp(join(tmpdir(), `tarvo-words-${language}-`));
  profiles.push(profile);
  const context = await launchProfile(profile);
  const english: string[] = [];
  const kept = new Set<string>();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
    await rememberActiveShop(page, '43');
    await page.reload();
    await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
    await seed(page);
    await callDatabase(page, 'setSetting', 'app_language', language);
    await callDatabase(page, 'setSetting', 'every_screen_in_language', '1');
    const strings = appStringsFor(language, true);
    for (const scene of scenes) {
      await home(page, app.url);
      await scene.open(page, strings);
      for (const text of await visibleTexts(page)) {
        const left = englishLeftIn(text);
        if (left !== null) english.push(`${scene.name}: ${left}`);
        else if (/[A-Za-z]/.test(text) && !/[\u0D80-\u0DFF\u0B80-\u0BFF]/.test(text)) {
          kept.add(text);
        }
      }
    }
  } finally {
    await context.close();
  }
  return { english: [...new Set(english)], kept };
}

describe('every screen in the shopkeeper’s language', () => {
  it.each(['sinhala', 'tamil'] as const)(
    'shows no text made only of Latin letters in %s, past the allowed names and data',
    async (language) => {
      const { english, kept } = await walk(language);
      console.log(`${language}: Latin texts allowed as they are: ${[...kept].sort().join(' | ')}`);
      expect(english).toEqual([]);
    },
    300_000,
  );
});
