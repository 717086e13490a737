// What `npm run bench` runs: the list of runs in bench/runs, the tools in bench/tools, and how
// BENCH_ONLY and the command's words choose among them. No side effects: scripts/bench.mjs runs
// the plan.

/** Every run, in the order `npm run bench` takes them; `name` is its file in bench/runs. */
export const runs = [
  { name: 'node', title: 'Node benchmarks' },
  { name: 'data-operations', title: 'Data operations in Node', env: ['pool'] },
  { name: 'receipts', title: 'Receipts in Node', env: ['pool'] },
  { name: 'printing', title: 'Printing in Node', env: ['pool'] },
  { name: 'backup', title: 'Backup in Node', env: ['pool'] },
  { name: 'period-report', title: 'Reports over a period in Node' },
  {
    name: 'account-service',
    title: 'The account service under load',
    env: ['pool'],
    alsoAs: { 'account-stats': { BENCH_ACCOUNT_ONLY: 'stats' } },
  },
  {
    name: 'sales-customers-ui',
    title: 'The Sales and Customers screens in Chromium',
    env: ['pool', 'chromium'],
  },
  {
    name: 'browser',
    title: 'Browser benchmarks',
    env: ['chromium'],
    alsoAs: { closing: {}, 'hot-paths': {}, 'hot-paths-profile': {} },
  },
  { name: 'sync', title: "The shop's copy on the service", env: ['chromium'] },
  { name: 'startup', title: 'Cold start in Chromium', env: ['chromium'] },
  { name: 'sell', title: 'The counter in Chromium', env: ['chromium'] },
  { name: 'shift', title: 'A shift at the counter in Chromium', env: ['chromium'] },
  { name: 'durability', title: 'Each sale flushed to the disk', env: ['chromium'] },
  { name: 'counter-taps', title: 'A whole sale in taps, in Chromium', env: ['chromium'] },
  { name: 'items', title: 'Items screen', env: ['chromium'] },
  { name: 'bottom-sheet', title: 'The bottom sheet in Chromium', env: ['chromium'] },
];

/** The tools, by the words that name them after `npm run bench --`. */
export const tools = {
  'trace closing': { file: 'closing-trace', env: ['chromium'] },
  'trace startup': { file: 'startup-trace', env: ['chromium'] },
  'trace items': { file: 'items-trace', env: ['chromium'] },
  'trace counter': { file: 'counter-trace', env: ['chromium'] },
  'trace sales-customers': { file: 'sales-customers-trace', env: [] },
  screens: { file: 'startup-screens', env: ['chromium'] },
};

/**
 * A file in bench/runs that the list forgets would never run; one the list names but the folder
 * lacks would fail late, after the long runs before it. Answers what is wrong, or null.
 */
export function folderMismatch(filesInRuns) {
  const onDisk = filesInRuns.filter((f) => f.endsWith('.ts')).map((f) => f.replace(/\.ts$/, ''));
  const listed = runs.map((r) => r.name);
  const unlisted = onDisk.filter((name) => !listed.includes(name));
  const missing = listed.filter((name) => !onDisk.includes(name));
  if (unlisted.length === 0 && missing.length === 0) return null;
  return `scripts/bench-plan.mjs and bench/runs disagree: not listed ${unlisted.join(', ') || 'none'}; missing ${missing.join(', ') || 'none'}`;
}

/**
 * The runs BENCH_ONLY picks, in order, each with the extra environment a narrower name asks for
 * and the command's flags (`npm run bench -- --trace`) as its arguments; an empty BENCH_ONLY
 * picks them all.
 */
export function planRuns(benchOnly, flags = []) {
  const only = (benchOnly ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const known = runs.flatMap((r) => [r.name, ...Object.keys(r.alsoAs ?? {})]);
  const unknown = only.filter((name) => !known.includes(name));
  if (unknown.length) {
    return { error: `BENCH_ONLY names no run: ${unknown.join(', ')}. Runs: ${known.join(', ')}` };
  }
  const planned = [];
  for (const r of runs) {
    const narrower = Object.keys(r.alsoAs ?? {}).filter((name) => only.includes(name));
    if (only.length > 0 && !only.includes(r.name) && narrower.length === 0) continue;
    // A narrower name alone narrows the run; beside the run's own name it adds nothing.
    const narrowing = only.includes(r.name)
      ? {}
      : Object.assign({}, ...narrower.map((n) => r.alsoAs[n]));
    planned.push({
      title: r.title,
      file: `bench/runs/${r.name}.ts`,
      args: [...flags],
      needs: r.env ?? [],
      env: narrowing,
    });
  }
  return { planned };
}

/** The tool the command's words name (`trace <name>` or `screens`), with its own arguments. */
export function planTool(words) {
  const count = words[0] === 'trace' ? 2 : 1;
  const key = words.slice(0, count).join(' ');
  const tool = tools[key];
  if (!tool) return { error: `No bench tool "${key}". Tools: ${Object.keys(tools).join('; ')}` };
  return {
    planned: [
      {
        title: key,
        file: `bench/tools/${tool.file}.ts`,
        args: words.slice(count),
        needs: tool.env,
        env: {},
      },
    ],
  };
}

/**
 * What the command's words ask for: words that start with "--" are flags for the runs; any
 * other word names a tool.
 */
export function planCommand(words, benchOnly) {
  const flags = words.filter((w) => w.startsWith('--'));
  const rest = words.filter((w) => !w.startsWith('--'));
  return rest.length > 0 ? planTool(words) : planRuns(benchOnly, flags);
}
