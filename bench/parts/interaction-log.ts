// Every interaction the browser's Event Timing API reports over a long run, each with the step
// of the script it belongs to and what held it up: the time its input waited for a busy main
// thread (and the scripts of the long animation frame it fell in), its handlers, and the time
// from them to the paint. Installed before the page's own scripts.

export interface LoggedInteraction {
  readonly id: number;
  readonly step: string;
  readonly name: string;
  readonly target: string;
  readonly start: number;
  readonly duration: number;
  readonly inputDelay: number;
  readonly processing: number;
  readonly presentation: number;
  /** The longest scripts of the long animation frame the interaction ended in. */
  readonly scripts: readonly string[];
}

export const interactionLogPageScript = () => {
  type Entry = PerformanceEventTiming & { interactionId?: number };
  type Frame = {
    startTime: number;
    duration: number;
    scripts?: {
      duration: number;
      invoker?: string;
      sourceURL?: string;
      sourceFunctionName?: string;
    }[];
  };
  // The script names each step as it starts; an entry arrives later and takes the step its
  // input was made in.
  const steps: { at: number; name: string }[] = [];
  const stepAt = (t: number) => {
    for (let i = steps.length - 1; i >= 0; i--) if (steps[i]!.at <= t) return steps[i]!.name;
    return '';
  };
  const logged: {
    id: number;
    step: string;
    name: string;
    target: string;
    start: number;
    duration: number;
    inputDelay: number;
    processing: number;
    presentation: number;
    scripts: string[];
  }[] = [];
  const frames: Frame[] = [];
  const describe = (node: Node | null) => {
    const el = node instanceof Element ? node : null;
    if (!el) return '(gone)';
    const tagged = el.closest('[data-testid]')?.getAttribute('data-testid');
    const label = el.closest('[aria-label]')?.getAttribute('aria-label');
    return [el.tagName.toLowerCase(), tagged, label?.slice(0, 40)].filter(Boolean).join(' ');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Entry[]) {
      if (!e.interactionId) continue;
      logged.push({
        id: e.interactionId,
        step: stepAt(e.startTime),
        name: e.name,
        target: describe(e.target),
        start: e.startTime,
        duration: e.duration,
        inputDelay: e.processingStart - e.startTime,
        processing: e.processingEnd - e.processingStart,
        presentation: e.startTime + e.duration - e.processingEnd,
        scripts: [],
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  try {
    new PerformanceObserver((list) => {
      for (const f of list.getEntries() as unknown as Frame[]) frames.push(f);
      // Only the frames an interaction could still fall in are worth keeping.
      if (frames.length > 400) frames.splice(0, frames.length - 400);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // A browser without long animation frames still gives the interactions' own split.
  }
  const attribute = () => {
    for (const i of logged) {
      if (i.scripts.length) continue;
      const end = i.start + i.duration;
      const frame = frames.find((f) => f.startTime <= end && f.startTime + f.duration >= i.start);
      i.scripts = [...(frame?.scripts ?? [])]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 2)
        .map(
          (s) =>
            `${Math.round(s.duration)} ms ${s.invoker ?? ''} ${s.sourceFunctionName || '(anonymous)'} ${(s.sourceURL ?? '').split('/').pop()}`,
        );
    }
  };
  Object.assign(globalThis, {
    __interactionLog: {
      step: (name: string) => {
        steps.push({ at: performance.now(), name });
        if (steps.length > 1_000) steps.splice(0, 500);
      },
      /** Every interaction so far, attributed to the frames it fell in. */
      take: () => {
        attribute();
        return logged.splice(0);
      },
    },
  });
};

/** The longest event of each interaction: a tap's pointerup and click are one interaction. */
export function byInteraction(all: readonly LoggedInteraction[]): LoggedInteraction[] {
  const longest = new Map<number, LoggedInteraction>();
  for (const i of all) {
    const seen = longest.get(i.id);
    if (!seen || i.duration > seen.duration) longest.set(i.id, i);
  }
  return [...longest.values()];
}

/** The worst `n` interactions, longest first, one line each with its causes. */
export function worstInteractions(all: readonly LoggedInteraction[], n: number): string[] {
  return [...byInteraction(all)]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, n)
    .map(
      (i) =>
        `${i.duration} ms ${i.name} on ${i.target} (${i.step}): waited ${i.inputDelay.toFixed(0)} ms for the main thread, handlers ${i.processing.toFixed(0)} ms, then ${i.presentation.toFixed(0)} ms to the paint${i.scripts.length ? `; the frame's longest scripts: ${i.scripts.join('; ')}` : ''}`,
    );
}
