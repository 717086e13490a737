// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the sources under test hold template literals
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isChecked, literalTextsIn, textFaultsIn } from './check-texts.mjs';

/**
 * This path satisfies isChecked: a .tsx under src/, outside the localization and database folders,
 * with no testing segment and not listed in exceptions. The fault and command cases below depend
 * on that.
 */
const screen = 'src/features/sales/sales-screen.tsx';

describe('literalTextsIn', () => {
  // [source, the texts it would show as written]
  it.each([
    ['<p>No bills found.</p>', ['No bills found.']],
    ['<Button>{"Save"}</Button>', ['Save']],
    ['<p>{`Error: ${e}`}</p>', ['Error:']],
    ['<p>{ok ? "Paid" : "Due"}</p>', ['Paid … Due']],
    ['<TextField label="Amount (Rs.)" />', ['Amount (Rs.)']],
    ['<TextField label={`${s.price} (Rs.) *`} />', ['(Rs.) *']],
    ['<input aria-label="Due date" />', ['Due date']],
    ['<Field placeholder={"e.g. 0.5"} helperText="Too long" />', ['e.g. 0.5', 'Too long']],
    ['<Tip title={x ? "Edit" : s.add} />', ['Edit']],
    ['const modes = [{ value: "light", label: "Light" }];', ['Light']],
    ['show({ text: "Backup saved", severity: "info" });', ['Backup saved']],
  ])('finds the text in %s', (source, texts) => {
    // With no file name given, the source is parsed as TSX. One entry stands for one node, not one
    // literal: both branches of "Paid" : "Due" join into a single 'Paid … Due', while two
    // attributes give two entries. Template pieces without a letter drop out, so `${s.price} (Rs.)
    // *` leaves only '(Rs.) *'.
    expect(literalTextsIn(source).map((t) => t.text)).toEqual(texts);
  });

  it.each([
    ['<p>{s.noBillsFound}</p>'],
    ['<TextField label={s.amountRs} data-testid="amount-field" />'],
    ['<span className="sales-row__total">{money(total)}</span>'],
    ['<p>{`${count} · ${total}`}</p>'],
    ['<b>WhatsApp</b>'],
    ['<i>{" • "}</i>'],
    ['<Chip sx={{ color: "text.secondary" }} />'],
    ['const style = { secondary: "rgba(0, 0, 0, 0.54)" };'],
    ['const sql = "SELECT name FROM items";'],
  ])('lets %s through', (source) => {
    // The rows pass for different reasons: "WhatsApp" is a kept name, " · " and " • " hold no
    // letter, className and sx are not text props, and `secondary` counts as a JSX attribute but
    // not as an object key.
    expect(literalTextsIn(source)).toEqual([]);
  });

  it('names the line of each text', () => {
    expect(literalTextsIn('const a = 1;\n\n<p>\n  Hello\n</p>')).toEqual([
      { line: 4, text: 'Hello' },
    ]);
  });
});

describe('which files are checked', () => {
  it.each([
    [screen, true],
    ['src/ui/confirm-dialog.tsx', true],
    ['src/core/localization/words/sell-words.ts', false],
    ['src/features/sales/sales-screen.test.tsx', false],
    ['src/features/sales/testing/fixtures.tsx', false],
    ['src/features/auth/shop-registration-screen.tsx', false],
    ['server/routes.ts', false],
  ])('%s: %s', (file, checked) => {
    expect(isChecked(file)).toBe(checked);
  });

  it('reports a fault by file and line, and none in the registration screen', () => {
    const source = '<p>\nNo bills found.</p>';
    expect(textFaultsIn(screen, source)).toEqual([
      `${screen}:2: literal text "No bills found.": take it from the strings module`,
    ]);
    // The same source gives nothing here because the path is in exceptions, which textFaultsIn
    // tests before it parses.
    expect(textFaultsIn('src/features/auth/shop-registration-screen.tsx', source)).toEqual([]);
  });
});

describe('the command', () => {
  // Shared between run, which sets it, and afterEach, which deletes the folder even when an
  // assertion failed. A second run within one test would overwrite it and leave the first folder
  // behind.
  let root: string | null = null;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = null;
  });

  // Writes the files into a new temporary tree and runs the real script there as a child process.
  // The tree must be the child's cwd, since the script scans src/ under process.cwd(); the
  // script's own path is resolved against the test runner's cwd, so the tests have to start from
  // the repository root.
  function run(files: Record<string, string>) {
    root = mkdtempSync(path.join(tmpdir(), 'check-texts-'));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    const script = path.resolve('scripts/check-texts.mjs');
    return spawnSync(process.execPath, [script], { cwd: root, encoding: 'utf8' });
  }

  it('fails on a planted literal and names it', () => {
    const result = run({
      [screen]:
        'export const A = () => <p>{s.ok}</p>;\nexport const B = () => <p>Planted text</p>;\n',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`${screen}:2: literal text "Planted text"`);
  });

  it('passes a tree whose texts all come from the strings module', () => {
    const result = run({
      [screen]: 'export const A = () => <p>{s.ok}</p>;\n',
      'src/core/localization/words/w.ts': 'export const w = { ok: ["Fine", "a", "b"] };\n',
    });
    expect(result.status).toBe(0);
  });
});
