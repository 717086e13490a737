// The shared bottom sheet opened over a screen-sized list, timed from the state change to the
// next painted frame, beside the same contents drawn in place without a sheet: the difference is
// what the sheet itself costs.
import { Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../../src/core/theme/app-theme';
import { BottomSheet } from '../../../src/ui/bottom-sheet';

type Shown = 'nothing' | 'in place' | 'sheet' | 'draggable sheet';

/** What stands behind the sheet: about as many elements as a drawn list screen. */
const Screen = memo(function Screen() {
  return (
    <div>
      {Array.from({ length: 120 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between', padding: 12 }}>
          <span>Customer {i}</span>
          <b>Rs. {i * 10}.00</b>
        </div>
      ))}
    </div>
  );
});

function Contents() {
  return (
    <div style={{ padding: 16 }}>
      <Typography variant="h6">Kamala Perera</Typography>
      <Typography color="text.secondary">077 123 4567</Typography>
      <Button variant="contained">Receive</Button>
    </div>
  );
}

let show: (shown: Shown, open: boolean) => void = () => {};

function Page() {
  const [state, setState] = useState<{ shown: Shown; open: boolean }>({
    shown: 'nothing',
    open: false,
  });
  show = (shown, open) => setState({ shown, open });
  const close = () => setState((s) => ({ ...s, open: false }));
  return (
    <>
      <Screen />
      {state.shown === 'in place' && state.open && (
        <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, background: '#fff' }}>
          <Contents />
        </div>
      )}
      {(state.shown === 'sheet' || state.shown === 'draggable sheet') && (
        <BottomSheet
          open={state.open}
          onClose={close}
          heights={state.shown === 'draggable sheet' ? { initial: 0.72, max: 0.92 } : undefined}
          ariaLabel="Kamala Perera"
        >
          <Contents />
        </BottomSheet>
      )}
    </>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('no root');
createRoot(root).render(
  <ThemeProvider theme={AppTheme.light}>
    <CssBaseline />
    <Page />
  </ThemeProvider>,
);

/** Resolves once the frame after the current work has been painted. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(shown: Shown, open: boolean): Promise<number> {
  const start = performance.now();
  flushSync(() => show(shown, open));
  await painted();
  performance.measure(`${shown} ${open ? 'open' : 'close'}`, { start });
  return performance.now() - start;
}

Object.assign(globalThis, {
  async __runSheetBench(): Promise<string> {
    const kinds: readonly Shown[] = ['in place', 'sheet', 'draggable sheet'];
    const opens = new Map<Shown, number[]>(kinds.map((k) => [k, []]));
    const closes = new Map<Shown, number[]>(kinds.map((k) => [k, []]));
    // Taken in turns, so a busy moment of the machine falls on every kind alike.
    for (let run = 0; run < 25; run++) {
      for (const kind of kinds) {
        await pause(150);
        opens.get(kind)?.push(await timed(kind, true));
        // Until the page behind is inert and the slide is over.
        await pause(500);
        closes.get(kind)?.push(await timed(kind, false));
        await pause(500);
        flushSync(() => show('nothing', false));
      }
    }
    const reference = median(opens.get('in place') ?? []);
    const closeReference = median(closes.get('in place') ?? []);
    const line = (name: string, ms: number, refName: string, refMs: number) =>
      `  ${name.padEnd(40)} ${ms.toFixed(1).padStart(7)} ms   reference ${refName}: ${refMs.toFixed(1)} ms (x${(ms / refMs).toFixed(2)})`;
    return [
      line(
        'empty sheet opened → drawn',
        median(opens.get('sheet') ?? []),
        'the same contents drawn in place',
        reference,
      ),
      line(
        'draggable empty sheet opened → drawn',
        median(opens.get('draggable sheet') ?? []),
        'the same contents drawn in place',
        reference,
      ),
      line(
        'sheet closing → next frame drawn',
        median(closes.get('sheet') ?? []),
        'the contents taken away',
        closeReference,
      ),
      '  medians of 25; 120 list rows behind the sheet',
    ].join('\n');
  },
});
