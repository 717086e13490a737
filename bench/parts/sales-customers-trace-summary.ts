// Where the main thread's time went inside the timed steps of the screens' bench, read back from
// a performance trace: the kinds of work and the sampled JavaScript by source file and function.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import {
  readSamples,
  sampledSelfTime,
  selfTimeByKind,
  type TraceEvent,
  threadNamed,
  topLines,
} from './trace-profile';

/** A summary of the steps whose name starts with `prefix`. */
export function summariseSteps(events: readonly TraceEvent[], prefix: string, buildDir: string) {
  const spans = events.filter(
    (e) => e.cat.includes('blink.user_timing') && e.name.startsWith(prefix),
  );
  // A measure is a begin and an end event; the steps never overlap.
  const sorted = [...spans].sort((a, b) => a.ts - b.ts);
  // Only a begin directly followed by an end becomes a window: sorted phases b, e, b, e give two,
  // and a begin with no end after it is dropped.
  const windows = sorted.flatMap((b, i) => {
    const e = sorted[i + 1];
    return b.ph === 'b' && e?.ph === 'e' ? [{ from: b.ts, to: e.ts, pid: b.pid }] : [];
  });
  if (windows.length === 0) return `${prefix}: no steps in the trace`;
  const { pid } = windows[0]!;
  const mainTid = threadNamed(events, pid, 'CrRendererMain');
  const inRun = (ts: number) => windows.some((w) => ts >= w.from && ts <= w.to);
  const n = windows.length;
  // Trace times are in microseconds, so a sum is divided by 1000 and then by the step count:
  // 48,000 over 4 steps prints as 12.0 ms.
  const per = (us: number) => `${(us / 1000 / n).toFixed(1).padStart(6)} ms`;
  const lines = [
    `${prefix}: ${n} steps, ${per(windows.reduce((s, w) => s + w.to - w.from, 0))} a step`,
  ];
  const main = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X');
  // A task belongs to a step by its start alone: one already running when the step begins is left
  // out, and one that starts inside counts its full duration even if it ends later.
  const tasks = main.filter((e) => e.name === 'RunTask' && inRun(e.ts));
  lines.push(`main thread busy ${per(tasks.reduce((s, t) => s + (t.dur ?? 0), 0))} a step`);
  lines.push('by kind (self):');
  for (const [k, v] of selfTimeByKind(main, inRun)) lines.push(`  ${per(v)}  ${k}`);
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
  const { nodes, samples } = readSamples(events, pid, tid);
  const maps = new Map<string, TraceMap | null>();
  // A map that can't be read or parsed is kept as null, so the file is tried once per URL and its
  // frames simply go unnamed.
  const mapFor = (url: string) => {
    if (!maps.has(url)) {
      try {
        maps.set(
          url,
          new TraceMap(readFileSync(`${join(buildDir, new URL(url).pathname)}.map`, 'utf8')),
        );
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url);
  };
  const names = new Map<number, string | null>();
  // Null means the frame isn't ours: no URL, no source map, no mapped source, or a source under
  // node_modules. Nulls are cached too, which is why the lookup asks has() first.
  const nameOf = (id: number): string | null => {
    if (names.has(id)) return names.get(id) ?? null;
    const frame = nodes.get(id)?.callFrame;
    let name: string | null = null;
    const map = frame?.url ? mapFor(frame.url) : null;
    if (frame && map) {
      try {
        // originalPositionFor counts lines from 1 but columns from 0, so only the line is shifted.
        const pos = originalPositionFor(map, {
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        });
        // Leading parent steps are cut, so ../../src/a.ts is listed as src/a.ts.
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
    // A sample stands for the time until the next kept one; the last has no successor and adds 0.
    const dt = (inWindow[i + 1]?.ts ?? s.ts) - s.ts;
    // A set, so a recursive function is credited once per sample. Its callers are credited with
    // the same time, so the figures overlap and don't add up to the total.
    const seen = new Set<string>();
    for (let id: number | undefined = s.node; id !== undefined; id = nodes.get(id)?.parent) {
      const name = nameOf(id);
      if (name) seen.add(name);
    }
    for (const name of seen) out.set(name, (out.get(name) ?? 0) + dt);
  }
  return out;
}
