// Where a trace's time went inside its timed runs, each from a "bench-act" mark to the next
// "bench-painted" one: the main thread's kinds of work, its sampled JavaScript and the database
// worker's by source file and function, and the tasks of the run nearest the median on both
// threads, so what arrives last is plain. For the trace tools of the items screen and the counter.
import {
  sampledSelfTime,
  selfTimeByKind,
  type TraceEvent,
  threadNamed,
  topLines,
  workKinds,
} from './trace-profile';

/**
 * Prints its report to the console in two passes: first totals averaged over the timed runs, then
 * one representative run laid out task by task. Both the timed windows and the main thread's
 * identity come from the marks, so a trace without usable marks throws instead of printing zeros.
 */
export function summariseWindows(events: readonly TraceEvent[], buildDir: string): void {
  const acts = events.filter((e) => e.name === 'bench-act').sort((a, b) => a.ts - b.ts);
  const painted = events.filter((e) => e.name === 'bench-painted').sort((a, b) => a.ts - b.ts);
  // Marks pair up by rank after sorting, the third act with the third paint, so the pairing relies
  // on one paint mark for each act. An act with no partner gets a zero-length window and the
  // filter drops it.
  const windows = acts
    .map((a, i) => ({ from: a.ts, to: painted[i]?.ts ?? a.ts, pid: a.pid, tid: a.tid }))
    .filter((w) => w.to > w.from);
  if (windows.length === 0) throw new Error('no timed runs in the trace');
  // The thread that wrote the first run's mark stands for the main thread in everything below, and
  // the other windows are read against the same process and thread.
  const { pid, tid: mainTid } = windows[0]!;
  // Undefined when the trace names no such thread; the worker's section is then skipped.
  const workerTid = threadNamed(events, pid, 'DedicatedWorker thread');
  // Both ends count. An event is judged by its start alone: a task already running at the mark is
  // left out of the totals, while one that outlasts the paint counts in full.
  const inRun = (ts: number) => windows.some((w) => ts >= w.from && ts <= w.to);
  const total = windows.reduce((s, w) => s + (w.to - w.from), 0);
  // Takes a sum over the runs, in microseconds: 90,000 over 3 runs prints as 30.0 ms.
  const per = (us: number) => `${(us / 1000 / windows.length).toFixed(1).padStart(6)} ms`;
  console.log(`${windows.length} runs, ${per(total)} a run (from the mark to the painted frame)`);

  const main = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask' && inRun(e.ts));
  console.log(`main thread busy ${per(tasks.reduce((s, t) => s + (t.dur ?? 0), 0))} a run`);
  console.log('main thread by kind (self):');
  for (const [k, v] of selfTimeByKind(main, inRun)) console.log(`  ${per(v)}  ${k}`);
  const time = sampledSelfTime(events, pid, mainTid, inRun, buildDir);
  console.log(
    `main JavaScript self time a run, by source:\n${topLines(time.bySource, 15, windows.length)}`,
  );
  console.log(`by function:\n${topLines(time.byFunction, 40, windows.length)}`);
  if (workerTid !== undefined) {
    const worker = events.filter((e) => e.pid === pid && e.tid === workerTid && e.ph === 'X');
    const wTasks = worker.filter((e) => e.name === 'RunTask' && inRun(e.ts));
    console.log(`worker busy ${per(wTasks.reduce((s, t) => s + (t.dur ?? 0), 0))} a run`);
    const wTime = sampledSelfTime(events, pid, workerTid, inRun, buildDir);
    console.log(`worker by function:\n${topLines(wTime.byFunction, 15, windows.length)}`);
  }

  // The run nearest the median, task by task on both threads.
  const lengths = windows.map((w) => w.to - w.from);
  // Sorts a copy, because `lengths` must stay in step with `windows` for the lookup by index that
  // follows. With an even count the upper middle is taken: lengths 30, 10, 20 and 40 give 30,
  // hence the first window.
  const median = [...lengths].sort((a, b) => a - b)[Math.floor(lengths.length / 2)]!;
  const w = windows[lengths.indexOf(median)]!;
  console.log(`\nthe median run (${(median / 1000).toFixed(1)} ms), tasks over 0.2 ms:`);
  // Tested by overlap, unlike the totals above, so a task that began before the mark and is still
  // running is listed, with a negative offset. Durations are in microseconds, so 200 is the 0.2 ms
  // of the heading.
  const threadTasks = events.filter(
    (e) =>
      e.pid === pid &&
      (e.tid === mainTid || e.tid === workerTid) &&
      e.ph === 'X' &&
      e.name === 'RunTask' &&
      e.ts + (e.dur ?? 0) > w.from &&
      e.ts <= w.to &&
      (e.dur ?? 0) > 200,
  );
  const marks = events
    .filter(
      (e) =>
        (e.name.startsWith('bench-save-') || e.name.startsWith('bench-port ')) &&
        e.ts >= w.from &&
        e.ts <= w.to,
    )
    .sort((a, b) => a.ts - b.ts)
    .map((e) => `${e.name.replace(/^bench-(save-)?/, '')} +${((e.ts - w.from) / 1000).toFixed(1)}`);
  if (marks.length > 0) console.log(`  marks: ${marks.join('\n         ')}`);
  const renders = events
    .filter(
      (e) =>
        e.name.startsWith('react ') &&
        (e.ph === 'b' || e.ph === 'B') &&
        e.ts >= w.from &&
        e.ts <= w.to,
    )
    .map((e) => {
      // Begin and end are matched by name and id, taking the first end in trace order that is not
      // earlier than the begin. A render without an end shows as 0.0 ms.
      const end = events.find(
        (x) => x.name === e.name && (x.ph === 'e' || x.ph === 'E') && x.id === e.id && x.ts >= e.ts,
      );
      return `${e.name.slice(6)} +${((e.ts - w.from) / 1000).toFixed(1)} ${(((end?.ts ?? e.ts) - e.ts) / 1000).toFixed(1)} ms`;
    });
  if (renders.length > 0) console.log(`  React: ${renders.join('; ')}`);
  const all = events.filter((e) => e.pid === pid && e.ph === 'X');
  for (const t of threadTasks.sort((a, b) => a.ts - b.ts)) {
    const end = t.ts + (t.dur ?? 0);
    // Only events lying wholly within the task count. Their durations are full lengths, not self
    // time, so a kind nested in another appears beside it and the figures can add up to more than
    // the task.
    const inside = all.filter(
      (e) =>
        e.tid === t.tid &&
        e !== t &&
        e.ts >= t.ts &&
        e.ts + (e.dur ?? 0) <= end &&
        workKinds.includes(e.name) &&
        (e.dur ?? 0) > 300,
    );
    // The first eight in trace order, not the eight longest.
    const what = inside
      .slice(0, 8)
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
      .join(', ');
    console.log(
      `  ${t.tid === mainTid ? 'main  ' : 'worker'} +${((t.ts - w.from) / 1000).toFixed(1).padStart(6)} ms  ${((t.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${what}`,
    );
    if ((t.dur ?? 0) > 2000) {
      // The source maps are cached by address across calls, so sampling again for each long task
      // does not read them again.
      const js = sampledSelfTime(events, pid, t.tid, (ts) => ts >= t.ts && ts <= end, buildDir);
      const top = [...js.byFunction]
        .filter(([k]) => k !== '(program)' && k !== '(idle)')
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k.replace(/ \((react-dom\/cjs\/)?/, ' (')}`);
      console.log(`${' '.repeat(30)}${top.join(`\n${' '.repeat(30)}`)}`);
      if ((t.dur ?? 0) > 15_000) {
        const sources = [...js.bySource]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`);
        console.log(`${' '.repeat(30)}by source: ${sources.join(', ')}`);
      }
    }
  }
}

/** An interaction as the page's Event Timing log gave it (times in the page's milliseconds). */
export interface TracedInteraction {
  readonly id: number;
  readonly name: string;
  readonly start: number;
  /**
   * In milliseconds, while the trace counts microseconds; a duration of 120 spans 120,000 on the
   * trace's clock.
   */
  readonly duration: number;
}

/**
 * Where the main thread's time went during one interaction, from its input to its paint: kinds
 * of work, sampled JavaScript by source file and function (through the build's source maps),
 * and its tasks over a millisecond with their longest functions. One line each.
 */
export function worstInteractionTrace(
  events: readonly TraceEvent[],
  interaction: TracedInteraction,
  buildDir: string,
): string[] {
  // The browser's own record of the interaction's event puts it on the trace's clock.
  const timing = events.find(
    (e) =>
      e.name === 'EventTiming' &&
      (e.ph === 'b' || e.ph === 'X') &&
      (e.args?.data as { interactionId?: number } | undefined)?.interactionId === interaction.id &&
      (e.args?.data as { type?: string } | undefined)?.type === interaction.name,
  );
  // Answers a line of text instead of throwing, so the caller can print the result either way.
  if (!timing) return ['(the trace holds no record of it)'];
  const from = timing.ts;
  const to = from + interaction.duration * 1000;
  const inside = (ts: number) => ts >= from && ts <= to;
  // The thread is whichever one recorded the event's timing, so no lookup by thread name is
  // needed.
  const main = events.filter((e) => e.pid === timing.pid && e.tid === timing.tid && e.ph === 'X');
  const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;
  const lines = [
    `${interaction.duration} ms ${interaction.name}; main thread by kind (self): ${selfTimeByKind(
      main,
      inside,
    )
      .slice(0, 8)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ')}`,
  ];
  const js = sampledSelfTime(events, timing.pid, timing.tid, inside, buildDir);
  // Idle and program time come under two spellings: by function the sampled name is kept as it is,
  // `(idle)`, while by source a frame without an address has its name wrapped in another pair of
  // brackets, `((idle))`. Dropping both lets one helper serve both maps.
  const named = (m: Map<string, number>) =>
    [...m]
      .filter(
        ([k]) => k !== '(idle)' && k !== '(program)' && k !== '((idle))' && k !== '((program))',
      )
      .sort((a, b) => b[1] - a[1]);
  lines.push(
    `JavaScript by source: ${named(js.bySource)
      .slice(0, 8)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ')}`,
  );
  lines.push('JavaScript by function:');
  for (const [k, v] of named(js.byFunction).slice(0, 12))
    lines.push(`  ${ms(v).padStart(8)}  ${k}`);
  lines.push('its tasks over 1 ms:');
  for (const t of main
    .filter(
      (e) =>
        e.name === 'RunTask' && e.ts + (e.dur ?? 0) > from && e.ts <= to && (e.dur ?? 0) > 1000,
    )
    .sort((a, b) => a.ts - b.ts)) {
    const end = t.ts + (t.dur ?? 0);
    const top = named(
      sampledSelfTime(events, timing.pid, timing.tid, (ts) => ts >= t.ts && ts <= end, buildDir)
        .byFunction,
    )
      .slice(0, 3)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join('; ');
    // The offset is negative for a task already under way at the input: one starting 3,000
    // microseconds earlier shows -3.0 ms.
    lines.push(`  +${ms(t.ts - from).padStart(9)}  ${ms(t.dur ?? 0).padStart(8)}  ${top}`);
  }
  return lines;
}
