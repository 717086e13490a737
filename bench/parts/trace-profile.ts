// Reading a Chromium performance trace's sampled JavaScript back to our source files, for the
// trace scripts of the start and of the closing-time screens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: Record<string, unknown> & {
    data?: Record<string, unknown> & {
      url?: string;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    name?: string;
  };
}

export interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

export interface SampledTime {
  /** Microseconds of self time by source file (an npm package counts as one). */
  readonly bySource: Map<string, number>;
  /** Microseconds of self time by function, with its file and line. */
  readonly byFunction: Map<string, number>;
}

// Source maps by bundle address, read once however many windows are summed.
const maps = new Map<string, TraceMap | null>();

/**
 * The self time of the samples taken on one thread while `counted(ts)` holds, put down to the
 * original files through the source maps the build wrote beside its bundles in `buildDir`.
 */
export function sampledSelfTime(
  events: readonly TraceEvent[],
  pid: number,
  tid: number | undefined,
  counted: (ts: number) => boolean,
  buildDir: string,
): SampledTime {
  const { nodes, samples } = readSamples(events, pid, tid);
  const mapFor = (url: string) => {
    if (!maps.has(url)) {
      try {
        const path = join(buildDir, new URL(url).pathname);
        maps.set(url, new TraceMap(readFileSync(`${path}.map`, 'utf8')));
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url);
  };
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  // A sample's time runs to the next sample taken, not to the next one counted: the last sample
  // of one window would otherwise be given all the time until the next window.
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]!;
    if (!counted(s.ts)) continue;
    const dt = (samples[i + 1]?.ts ?? s.ts) - s.ts;
    const frame = nodes.get(s.node)?.callFrame;
    if (!frame) continue;
    let source = frame.url ? frame.url.replace(/^.*\//, '') : `(${frame.functionName || 'native'})`;
    let fn = frame.functionName;
    const map = frame.url ? mapFor(frame.url) : null;
    if (map) {
      let pos: ReturnType<typeof originalPositionFor> | undefined;
      try {
        pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
      } catch {
        // an unmapped position keeps the bundle's name
        pos = undefined;
      }
      if (pos?.source) {
        const file = pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
        source = pos.source
          .replace(/^.*node_modules\/((@[^/]+\/)?[^/]+).*$/, 'npm:$1')
          .replace(/^(\.\.\/)+/, '');
        fn = `${pos.name ?? fn} (${file}:${pos.line})`;
      }
    }
    bySource.set(source, (bySource.get(source) ?? 0) + dt);
    byFunction.set(fn || source, (byFunction.get(fn || source) ?? 0) + dt);
  }
  return { bySource, byFunction };
}

/** The `n` largest entries, one a line, in milliseconds divided by `per` (runs in the window). */
export function topLines(m: Map<string, number>, n: number, per = 1): string {
  return [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${(v / 1000 / per).toFixed(per === 1 ? 0 : 1).padStart(6)} ms  ${k}`)
    .join('\n');
}

/** The sampled profile of one thread: its call-tree nodes and each sample's node and time. */
export function readSamples(
  events: readonly TraceEvent[],
  pid: number,
  tid: number | undefined,
): { nodes: Map<number, ProfileNode>; samples: { node: number; ts: number }[] } {
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; ts: number }[] = [];
  const profiles = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id),
  );
  let ts = 0;
  for (const e of events) {
    if (e.name === 'Profile' && profiles.has(e.id))
      ts = Number((e.args?.data as { startTime?: number })?.startTime ?? 0);
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      samples.push({ node: ids[i]!, ts });
    }
  }
  return { nodes, samples };
}

/** The kinds of main-thread work the trace scripts total, by self time. */
export const workKinds: readonly string[] = [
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
  'v8.evaluateModule',
  'MessagePort::Accept',
  'ResizeObserver',
];

/**
 * Self time of each kind of work among `events` (one thread's complete events) inside the
 * timed runs: each event's length less what the kinds inside it took, largest first.
 */
export function selfTimeByKind(
  events: readonly TraceEvent[],
  inRun: (ts: number) => boolean,
): [string, number][] {
  const inner = events
    .filter((e) => workKinds.includes(e.name) && inRun(e.ts))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: TraceEvent[] = [];
  const self = new Map<TraceEvent, number>();
  for (const e of inner) {
    while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0));
    self.set(e, (self.get(e) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  const byKind = new Map<string, number>();
  for (const [e, v] of self) byKind.set(e.name, (byKind.get(e.name) ?? 0) + v);
  return [...byKind].sort((a, b) => b[1] - a[1]).filter(([, v]) => v > 0);
}

/** The trace categories the trace scripts record: timeline, user timings and sampled JS. */
export const traceCategories: readonly string[] = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** A trace being recorded; `stop` ends it and answers its events. */
export interface RecordingTrace {
  stop(): Promise<TraceEvent[]>;
}

/** Starts recording a Chromium trace of the page behind `cdp`, in the given categories. */
export async function startTrace(
  cdp: CDPSession,
  categories: readonly string[] = traceCategories,
): Promise<RecordingTrace> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories], recordMode: 'recordContinuously' },
  });
  return {
    async stop() {
      const done = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

/** The id of the thread of `pid` that the trace names `name` (e.g. 'CrRendererMain'). */
export function threadNamed(
  events: readonly TraceEvent[],
  pid: number,
  name: string,
): number | undefined {
  return events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === name,
  )?.tid;
}
