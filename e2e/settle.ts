import type { Page } from 'playwright-core';

/**
 * Resolves once nothing on the page moves: no CSS transition, CSS animation or script animation
 * with an end is still playing, for two frames in a row. A sheet that slides in, a menu that
 * grows, a badge that scales up and a button's ripple all count; a spinner that turns for ever
 * does not, nor does a paused one. The two frames catch a transition that a render starts just
 * after the last one ended. Fails, naming what still moves, if the page never comes to rest.
 */
export async function animationsFinished(page: Page, giveUpAfterMs = 15_000): Promise<void> {
  const moving = await page.evaluate(async (limit) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const playing = () =>
      document.getAnimations().filter((a) => {
        if (a.playState !== 'running' || a.playbackRate === 0) return false;
        const end = a.effect?.getComputedTiming().endTime;
        return typeof end === 'number' && Number.isFinite(end);
      });
    const describe = (a: Animation) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      const name =
        (a as Partial<CSSAnimation>).animationName ??
        (a as Partial<CSSTransition>).transitionProperty ??
        (a.id || 'a scripted animation');
      const where =
        target?.getAttribute('data-testid') ?? target?.getAttribute('class') ?? target?.tagName;
      return `${name} on ${where ?? 'nothing'}`;
    };
    const giveUpAt = performance.now() + limit;
    let quiet = 0;
    while (quiet < 2) {
      await frame();
      const running = playing();
      if (running.length === 0) {
        quiet++;
        continue;
      }
      quiet = 0;
      if (performance.now() > giveUpAt) return running.map(describe);
      // A cancelled animation rejects `finished`; it has stopped all the same.
      await Promise.race([
        Promise.all(running.map((a) => a.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, Math.max(0, giveUpAt - performance.now()))),
      ]);
    }
    return [];
  }, giveUpAfterMs);
  if (moving.length > 0) {
    throw new Error(`The page kept moving for ${giveUpAfterMs} ms: ${moving.join(', ')}`);
  }
}

/**
 * The page as a picture should catch it: its fonts loaded (a Sinhala or Tamil face arrives after
 * the text that needs it) and every animation finished.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsFinished(page);
}
