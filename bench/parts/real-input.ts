// Taps and key presses sent through Chromium's input pipeline (hit testing, gesture detection,
// the event queue behind a busy main thread), timed three ways in the page: from the input's own
// timestamp (the finger's lift, the key's press) to the DOM showing the answer, to the frame
// after it, and the duration the browser's Event Timing API reports for the interaction (from
// each event's own timestamp to the next paint; its longest event counts).
import type { CDPSession, Page } from 'playwright-core';
import { percentile } from './hot-paths';

/** One interaction's times in ms, all from the moment the input was made. */
export interface InputTiming {
  /** To the DOM first showing the answer. */
  readonly changed: number;
  /** To the frame after that change: a rAF, then a task once it was drawn. */
  readonly frame: number;
  /**
   * What Event Timing reported for the interaction. Chromium reports none under 16 ms, so an
   * interaction it did not report counts as 16 (an upper bound, never flattering).
   */
  readonly eventTiming: number;
  readonly eventTimingReported: boolean;
}

type Armed = Promise<{ start: number; changed: number; frame: number } | { error: string }>;

/** Installed into every page before its scripts: the Event Timing log and the arming helper. */
export const realInputPageScript = () => {
  const entries: { start: number; duration: number; interactionId: number; name: string }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      entries.push({
        start: e.startTime,
        duration: e.duration,
        interactionId: e.interactionId ?? 0,
        name: e.name,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  // A tap is made when the finger lifts (the click comes from the touch's end), a key press
  // when the key goes down: the time runs from there, not from the finger's landing.
  let madeAt: number | undefined;
  for (const type of ['touchend', 'pointerup', 'keydown']) {
    addEventListener(
      type,
      (e) => {
        madeAt = Math.max(madeAt ?? 0, e.timeStamp);
      },
      { capture: true },
    );
  }
  const afterFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const arm = (done: () => boolean, timeoutMs = 10_000) => {
    madeAt = undefined;
    const armed = new Promise((resolve) => {
      const finish = async () => {
        observer.disconnect();
        clearTimeout(timer);
        const changed = performance.now();
        const frame = await afterFrame();
        if (madeAt === undefined) resolve({ error: 'no input event reached the page' });
        else resolve({ start: madeAt, changed, frame });
      };
      const observer = new MutationObserver(() => {
        if (done()) void finish();
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve({ error: 'the page never showed the answer' });
      }, timeoutMs);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    (globalThis as unknown as { __realInputArmed: unknown }).__realInputArmed = armed;
  };
  const longestSince = (start: number) => {
    // The tap's pointerdown came before its lift: take the whole interaction's events.
    const ids = new Set(entries.filter((e) => e.start >= start - 1).map((e) => e.interactionId));
    const mine = entries.filter((e) => e.interactionId > 0 && ids.has(e.interactionId));
    return mine.length ? Math.max(...mine.map((e) => e.duration)) : undefined;
  };
  Object.assign(globalThis, { __realInput: { arm, longestSince } });
};

type PageSide = {
  __realInput: { arm(done: () => boolean): void; longestSince(start: number): number | undefined };
  __realInputArmed: Armed;
};

/**
 * One interaction: `arm` runs in the page and names the DOM's answer (it must call
 * `__realInput.arm(done)`), `send` makes the input through CDP.
 */
export async function timeInteraction(
  page: Page,
  arm: () => void,
  send: () => Promise<void>,
): Promise<InputTiming> {
  await page.evaluate(arm);
  await send();
  const got = await page.evaluate(async () => {
    const g = globalThis as unknown as PageSide;
    const result = await g.__realInputArmed;
    if ('error' in result) return result;
    // Event Timing entries are queued after the paint; give the observer a moment to hear them.
    await new Promise((r) => setTimeout(r, 50));
    return { ...result, eventTiming: g.__realInput.longestSince(result.start) };
  });
  if ('error' in got) throw new Error(got.error);
  return {
    changed: got.changed - got.start,
    frame: got.frame - got.start,
    eventTiming: got.eventTiming ?? 16,
    eventTimingReported: got.eventTiming !== undefined,
  };
}

/** The centre of the element in CSS pixels, for a touch. */
export async function centreOf(page: Page, selector: string, index = 0) {
  const box = await page.locator(selector).nth(index).boundingBox();
  if (!box) throw new Error(`${selector} #${index} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap through the touch pipeline; Chromium's gesture detector makes the click. */
export async function touchTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One key as the keyboard sends it: down with its text, then up. */
export async function keyPress(
  cdp: CDPSession,
  key: { key: string; code: string; keyCode: number; text?: string },
): Promise<void> {
  await cdp.send('Input.dispatchKeyEvent', {
    type: key.text ? 'keyDown' : 'rawKeyDown',
    key: key.key,
    code: key.code,
    windowsVirtualKeyCode: key.keyCode,
    ...(key.text ? { text: key.text, unmodifiedText: key.text } : {}),
  });
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyUp',
    key: key.key,
    code: key.code,
    windowsVirtualKeyCode: key.keyCode,
  });
}

/** Touch events need a touch screen: the phone the counter is made for. */
export async function emulateTouch(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
}

/** p50 / p90 / worst of a list of times, for one line of output. */
export function spread(values: readonly number[]): string {
  const f = (v: number) => v.toFixed(1);
  return `p50 ${f(percentile(values, 50))} / p90 ${f(percentile(values, 90))} / worst ${f(Math.max(...values))}`;
}
