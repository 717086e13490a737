/*
 * Checks animationsFinished on small pages written for the purpose, in a browser started with a
 * temporary profile. Both tests share one page, and each replaces its content before calling the
 * function. One looks at what is still playing after it returns, the other at the error it throws.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProfile } from '../test-support/browser';
import { animationsFinished } from './settle';

let profile: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  profile = await mkdtemp(join(tmpdir(), 'tarvo-settle-'));
  context = await launchProfile(profile);
  // Uses the page the context already has, if there is one, rather than opening a second.
  page = context.pages()[0] ?? (await context.newPage());
});

afterAll(async () => {
  // The context is still undefined if the launch failed. It is closed before the folder is
  // removed, because the browser keeps its profile there.
  await context?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

// A panel that slides up as a sheet does, a spinner that never stops, and a badge whose
// transition starts only after the slide has ended, as a render after an animation's end would.
const slidingSheet = `
<style>
  @keyframes up { from { transform: translateY(100%); } }
  @keyframes turn { to { transform: rotate(360deg); } }
  #panel { animation: up 300ms both; height: 100px; }
  #spinner { animation: turn 1s linear infinite; width: 20px; height: 20px; }
  #badge { transition: transform 200ms; transform: scale(0); }
  #badge.shown { transform: scale(1); }
</style>
<div id="panel"></div><div id="spinner"></div><div id="badge">1</div>
<script>
  document.getElementById('panel').addEventListener('animationend', () =>
    requestAnimationFrame(() => document.getElementById('badge').classList.add('shown')),
  );
</script>`;

describe('waiting for the page to come to rest', () => {
  it('waits out a slide and the transition it sets off, but not a spinner that never stops', async () => {
    await page.setContent(slidingSheet);
    await animationsFinished(page);
    const state = await page.evaluate(() => ({
      badge: getComputedStyle(document.getElementById('badge')!).transform,
      playing: document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a as CSSAnimation).animationName),
    }));
    // The identity matrix is scale(1), the end of the badge's transition; returning right after
    // the slide would give a smaller scale.
    expect(state).toEqual({ badge: 'matrix(1, 0, 0, 1, 0, 0)', playing: ['turn'] });
  });

  it('gives up on a page that keeps starting animations, naming what moves', async () => {
    await page.setContent(`
      <style>@keyframes blink { to { opacity: 0; } }</style>
      <div data-testid="blinker"></div>
      <script>
        const blinker = document.querySelector('[data-testid="blinker"]');
        const again = () => blinker.animate([{ opacity: 1 }, { opacity: 0 }], 50).onfinish = again;
        again();
      </script>`);
    // Each 50 ms run has an end, so it counts as movement, and its finish starts the next. The
    // short limit of 300 spares the test the default 15 seconds.
    await expect(animationsFinished(page, 300)).rejects.toThrow(
      /The page kept moving for 300 ms: a scripted animation on blinker/,
    );
  });
});
