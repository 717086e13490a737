// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackNavigation } from '../core/platform/testing/fake-back-navigation';
import { setBackNavigationForTests, useBackClose } from './back-stack';

let history: FakeBackNavigation;
/**
 * Holds only closings made by Back, because `useBackClose` does not call its callback when `open`
 * simply turns false.
 */
const closed: string[] = [];

function Overlay({ name, open, onClose }: { name: string; open: boolean; onClose: () => void }) {
  useBackClose(open, () => {
    closed.push(name);
    onClose();
  });
  return open ? <div data-testid={name} /> : null;
}

/**
 * `Screen` replaces this on every render, which lets a test change its state from outside. It does
 * nothing until a screen has been rendered.
 */
let setOpen: (which: 'sheet' | 'dialog', open: boolean) => void = () => {};

function Screen() {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  setOpen = (which, open) => (which === 'sheet' ? setSheet(open) : setDialog(open));
  return (
    <>
      <Overlay name="sheet" open={sheet} onClose={() => setSheet(false)} />
      <Overlay name="dialog" open={dialog} onClose={() => setDialog(false)} />
    </>
  );
}

/**
 * Lets promise callbacks already queued run, and the ones they queue in turn, with React applying
 * any resulting updates before the test goes on.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
  // Emptied in place, since the overlays and the tests share this one array.
  closed.length = 0;
});
afterEach(cleanup);

describe('the system Back button over dialogs and sheets', () => {
  it('closes the topmost overlay first, then the one below, then leaves history alone', async () => {
    const view = render(<Screen />);
    act(() => setOpen('sheet', true));
    act(() => setOpen('dialog', true));
    expect(history.depth).toBe(2);

    act(() => history.pressBack());
    expect(closed).toEqual(['dialog']);
    expect(view.queryByTestId('dialog')).toBeNull();
    expect(view.queryByTestId('sheet')).not.toBeNull();

    act(() => history.pressBack());
    expect(closed).toEqual(['dialog', 'sheet']);
    // Each press used up the entry of the overlay it closed. A further `back()` from the effect's
    // cleanup would step out of the app.
    expect(history.depth).toBe(0);
  });

  it('an overlay closed by its own button gives its entry back, so Back reaches the one below', async () => {
    const view = render(<Screen />);
    act(() => setOpen('sheet', true));
    act(() => setOpen('dialog', true));
    // Closing through state runs the effect's cleanup, which hands the dialog's entry back: the
    // depth goes from 2 to 1 and nothing is added to `closed`.
    act(() => setOpen('dialog', false));
    await settle();
    expect(history.depth).toBe(1);
    expect(closed).toEqual([]);

    act(() => history.pressBack());
    expect(closed).toEqual(['sheet']);
    expect(view.queryByTestId('sheet')).toBeNull();
  });

  it('an overlay that unmounts while open takes its entry with it', async () => {
    const view = render(<Screen />);
    act(() => setOpen('sheet', true));
    // Unmounting runs the same cleanup although `open` never turned false.
    view.unmount();
    await settle();
    expect(history.depth).toBe(0);
    expect(closed).toEqual([]);
  });

  it('closing two overlays and opening the next at once leaves exactly one entry for it', async () => {
    const view = render(<Screen />);
    act(() => setOpen('sheet', true));
    act(() => setOpen('dialog', true));
    expect(history.depth).toBe(2);
    // A sheet with a nested step closes, and the receipt dialog opens in the same moment.
    act(() => {
      // Both closings land in one update. The first starts a `back()` and the second stays owed
      // while that is pending, so the dialog opened next takes over the owed entry instead of
      // pushing: 2 entries minus 1 leaves 1.
      setOpen('dialog', false);
      setOpen('sheet', false);
    });
    act(() => setOpen('dialog', true));
    await settle();
    await settle();
    expect(history.depth).toBe(1);
    act(() => history.pressBack());
    expect(closed).toEqual(['dialog']);
    expect(view.queryByTestId('dialog')).toBeNull();
    // Gives a wrongly owed removal time to show itself; the entry is already gone through the
    // press, so the depth must stay at 0.
    await settle();
    expect(history.depth).toBe(0);
  });
});
