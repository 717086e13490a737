// Where the main thread's time went inside the timed steps of the screens' bench, read back from
// a performance trace: the kinds of work and the sampled JavaScript by source file and function.
//   npx tsx bench/sales-customers-trace-summary.ts trace.json [step prefix...]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { type ProfileNode, sampledSelfTime, type TraceEvent, topLines } from './trace-profile';

/**
 * Turns a Chromium trace into a text report averaged per step. User-timing events give the time
 * windows of the steps, and nearly everything after that counts main-thread work whose timestamp
 * falls inside a window, divided by the number of windows. Trace events supply the kinds of work,
 * while CPU profile samples, mapped back through the build's source maps, supply the JavaScript.
 * The build directory must therefore belong to the build that was traced. This list picks the
 * event names that share out self time; RunTask is left out because it is summed separately as
 * busy time.
 */
const kinds = [
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.run',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MajorGC',
  'MinorGC',
  'ParseAuthorStyleSheet',
  'HitTest',
  'v8.compile',
  'MessagePort::Accept',
];

/** A summary of the steps whose name starts with `prefix`. */
export function summariseSteps(events: readonly TraceEvent[], prefix: string, buildDir: string) {
  const spans = events.filter(
    (e) => e.cat.includes('blink.user_timing') && e.name.startsWith(prefix),
  );
  // A measure is a begin and an end event; the steps never overlap.
  const sorted = [...spans].sort((a, b) => a.ts - b.ts);
  // Each begin event is paired with the event right after it, which works because steps do not
  // overlap. A begin with no end directly behind it is dropped.
  const windows = sorted.flatMap((b, i) => {
    const e = sorted[i + 1];
    return b.ph === 'b' && e?.ph === 'e' ? [{ from: b.ts, to: e.ts, pid: b.pid }] : [];
  });
  if (windows.length === 0) return `${prefix}: no steps in the trace`;
  const { pid } = windows[0]!;
  // A renderer process has several threads; the metadata event carrying this name tells which id
  // is the main one.
  const mainTid = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === pid &&
      e.args?.name === 'CrRendererMain',
  )?.tid;
  const inRun = (ts: number) => windows.some((w) => ts >= w.from && ts <= w.to);
  const n = windows.length;
  // Trace times are in microseconds: 30,000 over 3 steps prints as 10.0 ms.
  const per = (us: number) => `${(us / 1000 / n).toFixed(1).padStart(6)} ms`;
  const lines = [
    `${prefix}: ${n} steps, ${per(windows.reduce((s, w) => s + w.to - w.from, 0))} a step`,
  ];
  const main = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask' && inRun(e.ts));
  lines.push(`main thread busy ${per(tasks.reduce((s, t) => s + (t.dur ?? 0), 0))} a step`);
  // Parents must come before their children for the stack below, so of two events with the same
  // start the longer goes first.
  const inner = main
    .filter((e) => kinds.includes(e.name) && inRun(e.ts))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: TraceEvent[] = [];
  const self = new Map<TraceEvent, number>();
  // Self time is an event's duration less that of its direct children. A FunctionCall at 0 lasting
  // 100 with a Layout at 20 lasting 30 gives 70 and 30. An event starting exactly where another
  // ends is its sibling, hence the <= when popping.
  for (const e of inner) {
    while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
    self.set(e, (self.get(e) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  const byKind = new Map<string, number>();
  for (const [e, v] of self) byKind.set(e.name, (byKind.get(e.name) ?? 0) + v);
  lines.push('by kind (self):');
  for (const [k, v] of [...byKind].sort((a, b) => b[1] - a[1]).filter(([, v]) => v > 0))
    lines.push(`  ${per(v)}  ${k}`);
  const count = (name: string) => main.filter((e) => e.name === name && inRun(e.ts)).length / n;
  lines.push(
    `layouts a step: ${count('Layout').toFixed(1)}, style recalcs: ${count('UpdateLayoutTree').toFixed(1)}`,
  );
  const time = sampledSelfTime(events, pid, mainTid, inRun, buildDir);
  lines.push(`sampled JavaScript a step, by source:\n${topLines(time.bySource, 20, n)}`);
  lines.push(`by function:\n${topLines(time.byFunction, 40, n)}`);
  lines.push(
    `our functions, with what they call:\n${topLines(inclusiveTime(events, pid, mainTid, inRun, buildDir), 40, n)}`,
  );
  return lines.join('\n');
}

/** Time of the samples with each of our own functions (src/, bench/) anywhere on the stack. */
function inclusiveTime(
  events: readonly TraceEvent[],
  pid: number,
  tid: number | undefined,
  counted: (ts: number) => boolean,
  buildDir: string,
): Map<string, number> {
  // Nodes are gathered over all the chunks, since a sample may refer to a node that an earlier
  // chunk delivered.
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; ts: number }[] = [];
  // Chunks are matched to the main thread by profile id, not by thread id, because Chromium can
  // emit them from another thread.
  const profiles = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  let ts = 0;
  for (const e of events) {
    if (e.name === 'Profile' && profiles.has(e.id))
      ts = Number((e.args?.data as { startTime?: number })?.startTime ?? 0);
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      // Samples carry only the gap since the previous one, so a running clock is kept: a start of
      // 1,000 with deltas 5 and 10 gives 1,005 and 1,015.
      ts += deltas[i] ?? 0;
      samples.push({ node: ids[i]!, ts });
    }
  }
  const maps = new Map<string, TraceMap | null>();
  const mapFor = (url: string) => {
    if (!maps.has(url)) {
      try {
        maps.set(
          url,
          new TraceMap(readFileSync(`${join(buildDir, new URL(url).pathname)}.map`, 'utf8')),
        );
      } catch {
        // A script whose map cannot be read is remembered as null, so it is not tried again and
        // its functions stay unnamed.
        maps.set(url, null);
      }
    }
    return maps.get(url);
  };
  // Names are cached by node id. A stored null means the frame is not our own code, which is why
  // has() is asked before get().
  const names = new Map<number, string | null>();
  const nameOf = (id: number): string | null => {
    if (names.has(id)) return names.get(id) ?? null;
    const frame = nodes.get(id)?.callFrame;
    let name: string | null = null;
    const map = frame?.url ? mapFor(frame.url) : null;
    if (frame && map) {
      try {
        const pos = originalPositionFor(map, {
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        });
        // Leading parent steps are stripped, so ../../src/a.ts becomes src/a.ts.
        const source = pos.source?.replace(/^(\.\.\/)+/, '');
        if (source && !source.includes('node_modules'))
          name = `${pos.name ?? frame.functionName} (${source}:${pos.line})`;
      } catch {
        name = null;
      }
    }
    names.set(id, name);
    return name;
  };
  const out = new Map<string, number>();
  const inWindow = samples.filter((s) => counted(s.ts));
  for (let i = 0; i < inWindow.length; i++) {
    const s = inWindow[i]!;
    const dt = (inWindow[i + 1]?.ts ?? s.ts) - s.ts;
    // A set, so a recursive function that is on the stack several times is credited once for the
    // sample.
    const seen = new Set<string>();
    for (let id: number | undefined = s.node; id !== undefined; id = nodes.get(id)?.parent) {
      const name = nameOf(id);
      if (name) seen.add(name);
    }
    for (const name of seen) out.set(name, (out.get(name) ?? 0) + dt);
  }
  return out;
}

// Runs when started as a script, so importing summariseSteps elsewhere reads no trace.
if (process.argv[1]?.endsWith('sales-customers-trace-summary.ts')) {
  const file = process.argv[2];
  if (!file) throw new Error('which trace?');
  // A trace may be an object holding traceEvents or a bare array of events; both are accepted.
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as
    | { traceEvents: TraceEvent[] }
    | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const prefixes = process.argv.slice(3);
  for (const prefix of prefixes.length
    ? prefixes
    : ['invoice detail', 'customer detail', 'customer without bills'])
    console.log(`\n${summariseSteps(events, prefix, 'dist-bench-ui')}`);
}
