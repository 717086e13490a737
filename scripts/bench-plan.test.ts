/*
 * Checks the benchmark plan against the real bench folders and against small tables of names and
 * command words. No benchmark starts here: the planning functions are called directly, and the
 * files, arguments and environment they answer are compared. The folder checks use relative paths,
 * so the tests have to run from the repository's root.
 */
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { folderMismatch, planCommand, planRuns, planTool, runs, tools } from './bench-plan.mjs';

const files = (benchOnly: string | undefined) => planRuns(benchOnly).planned?.map((s) => s.file);

describe('the runs npm run bench takes', () => {
  it('lists exactly the files in bench/runs, each of which exists', () => {
    expect(folderMismatch(readdirSync('bench/runs'))).toBeNull();
    for (const file of files(undefined) ?? []) expect(existsSync(file), file).toBe(true);
    // An empty BENCH_ONLY must act like an unset one: splitting it gives one blank name, which is
    // filtered out, so no run is skipped.
    expect(files('')).toEqual(runs.map((r) => `bench/runs/${r.name}.ts`));
  });

  // Columns: title, BENCH_ONLY, the runs expected, and the env expected on each step. ' sell ,
  // node ' is trimmed to two names, but the plan walks the list of runs, so node comes first.
  it.each([
    ['one run', 'backup', ['backup'], {}],
    ['several, in the list order whatever the order asked', ' sell , node ', ['node', 'sell'], {}],
    [
      'a narrower name alone narrows its run',
      'account-stats',
      ['account-service'],
      { BENCH_ACCOUNT_ONLY: 'stats' },
    ],
    [
      'a narrower name beside its run adds nothing',
      'account-service,account-stats',
      ['account-service'],
      {},
    ],
    ['the closing-time screens run in the browser bench', 'closing', ['browser'], {}],
  ])('%s', (_, benchOnly, names, env) => {
    const { planned } = planRuns(benchOnly);
    expect(planned?.map((s) => s.file)).toEqual(names.map((n) => `bench/runs/${n}.ts`));
    for (const step of planned ?? []) expect(step.env).toEqual(env);
  });

  // In the last row 'trace' is no flag, so BENCH_ONLY is ignored: two words form the key 'trace
  // counter' and 'tap' is left as the argument.
  it.each([
    [['--trace'], 'shift', ['bench/runs/shift.ts'], ['--trace']],
    [[], 'shift', ['bench/runs/shift.ts'], []],
    [['trace', 'counter', 'tap'], 'shift', ['bench/tools/counter-trace.ts'], ['tap']],
  ])(
    'the words %j with BENCH_ONLY=%s: flags for the runs, other words a tool',
    (words, only, planned, args) => {
      const plan = planCommand(words, only);
      expect(plan.planned?.map((s) => s.file)).toEqual(planned);
      expect(plan.planned?.[0]?.args).toEqual(args);
    },
  );

  it('refuses a name that picks nothing rather than running nothing', () => {
    // One unknown name refuses the whole plan, though 'node' beside it is valid.
    expect(planRuns('node,sel').error).toMatch(/names no run: sel\b/);
  });

  it('tells a forgotten file from a missing one', () => {
    const onDisk = [...runs.map((r) => `${r.name}.ts`).filter((f) => f !== 'sell.ts'), 'new.ts'];
    expect(folderMismatch(onDisk)).toMatch(/not listed new; missing sell/);
  });
});

describe('the tools npm run bench -- … names', () => {
  it('names only tools that exist', () => {
    for (const { file } of Object.values(tools))
      expect(existsSync(`bench/tools/${file}.ts`), file).toBe(true);
  });

  it.each([
    [['trace', 'closing', 'page', '5'], 'bench/tools/closing-trace.ts', ['page', '5']],
    [
      ['trace', 'sales-customers', 'trace.json'],
      'bench/tools/sales-customers-trace.ts',
      ['trace.json'],
    ],
    [['screens', '/tmp/out'], 'bench/tools/startup-screens.ts', ['/tmp/out']],
  ])('%j runs %s with the rest as its arguments', (words, file, args) => {
    const step = planTool(words).planned?.[0];
    expect(step?.file).toBe(file);
    expect(step?.args).toEqual(args);
  });

  // 'closing' is a name for BENCH_ONLY, but as a tool it needs 'trace' before it.
  it.each([[['trace']], [['trace', 'nope']], [['closing']]])('refuses %j', (words) => {
    expect(planTool(words).error).toMatch(/No bench tool/);
  });
});
