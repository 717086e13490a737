// @vitest-environment happy-dom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { primaryColor } from '../core/theme/app-palette';
import { DarkSchemeContext } from '../core/theme/color-scheme';
import { type MessageBarApi, MessageBarProvider, useMessageBar } from '../ui/message-bar';
import { OverlayHost, type Overlays, useOverlays } from '../ui/overlay-host';
import { type ThemeLayer, ThemeLayerContext } from '../ui/theme-layer';
import { LazyThemeLayer } from './lazy-theme-layer';

afterEach(cleanup);

/**
 * Prints the primary colour of the theme it is drawn under, so a test can read as text which theme
 * reached an overlay.
 */
function ThemeProbe() {
  return <p data-testid="probe">{useTheme().palette.primary.main}</p>;
}

function RecordingLayer({ children }: { readonly children: ReactNode }) {
  return <div data-testid="layer">{children}</div>;
}

interface Handles {
  overlays?: Overlays;
  messages?: MessageBarApi;
}

/**
 * Hands the two APIs out of the tree while rendering, since hooks can only be called inside a
 * component; the tests then call them from outside.
 */
function Screen({ handles }: { readonly handles: Handles }) {
  handles.overlays = useOverlays();
  handles.messages = useMessageBar();
  return <p>The screen</p>;
}

/** Throws its promise (waits for its code) until told it has come. */
function WaitingDialog({ wait }: { readonly wait: { arrived: boolean; promise: Promise<void> } }) {
  // Throwing a promise tells the nearest Suspense boundary to wait and render again once it
  // resolves, so arrived must be true by then or the dialog would wait again.
  if (!wait.arrived) throw wait.promise;
  return <p>The dialog</p>;
}

/** The app's frame around a screen, and the screen's handles on its messages and overlays. */
function renderFrame(layer: ThemeLayer, dark = false) {
  const handles: Handles = {};
  render(
    <DarkSchemeContext value={dark}>
      <ThemeLayerContext value={layer}>
        <MessageBarProvider>
          <OverlayHost>
            <Screen handles={handles} />
          </OverlayHost>
        </MessageBarProvider>
      </ThemeLayerContext>
    </DarkSchemeContext>,
  );
  // Screen has filled both handles by the time render returns, which is what makes the cast to
  // Required hold.
  return handles as Required<typeof handles>;
}

describe("the frame's messages and overlays", () => {
  it('draw their layer only once one is shown, and inside it', async () => {
    const { overlays, messages } = renderFrame(RecordingLayer);
    expect(screen.queryByTestId('layer')).toBeNull();

    // void keeps act's callback from returning what show returns: given a promise, act would turn
    // asynchronous and need awaiting.
    act(() => void overlays.show(({ open }) => (open ? <p>The dialog</p> : null)));
    expect(within(screen.getByTestId('layer')).getByText('The dialog')).toBeTruthy();

    act(() => messages.show('Saved', 'success'));
    const bar = await screen.findByTestId('message-bar');
    expect(bar.textContent).toBe('Saved');
    // The dialog and the message may each have a layer, so it is enough that one of them holds the
    // bar.
    expect(screen.getAllByTestId('layer').some((layer) => layer.contains(bar))).toBe(true);
  });

  it.each([
    ['light', false, primaryColor.light],
    ['dark', true, primaryColor.dark],
  ])("draw in the app's %s theme, fetched when first needed", async (_, dark, primary) => {
    const { overlays, messages } = renderFrame(LazyThemeLayer, dark);
    act(() => void overlays.show(() => <ThemeProbe />));
    // LazyThemeLayer imports the theme on demand, so the probe is waited for rather than read at
    // once.
    expect((await screen.findByTestId('probe')).textContent).toBe(primary);

    act(() => messages.show('Saved', 'success'));
    expect((await screen.findByTestId('message-bar')).textContent).toBe('Saved');
  });

  it('keep a shown overlay while another waits for its code', async () => {
    const { overlays } = renderFrame(LazyThemeLayer);
    act(() => void overlays.show(() => <p>The sheet</p>));
    await screen.findByText('The sheet');
    let arrive = () => {};
    const wait = {
      arrived: false,
      promise: new Promise<void>((resolve) => {
        // The executor runs while wait is still being built, but arrive touches wait only when
        // called, after the assignment is done.
        arrive = () => {
          wait.arrived = true;
          resolve();
        };
      }),
    };
    // A boundary that waits hides what it holds (display: none) until the code has come.
    const shown = () => screen.getByText('The sheet').style.display !== 'none';
    act(() => void overlays.show(() => <WaitingDialog wait={wait} />));
    // If both overlays shared one boundary, the waiting dialog would hide the sheet here.
    expect(shown()).toBe(true);
    await act(async () => arrive());
    expect(await screen.findByText('The dialog')).toBeTruthy();
    expect(shown()).toBe(true);
  });
});
