// @vitest-environment happy-dom
import { Dialog, DialogTitle } from '@mui/material';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackNavigation } from '../core/platform/testing/fake-back-navigation';
import { setBackNavigationForTests } from './back-stack';
import { BottomSheet } from './bottom-sheet';

/**
 * The dialog is a React child of the sheet, so the tests can check how the two share focus, the
 * Escape key and the inert background. `withField` swaps the plain text for an input that takes
 * focus on mount.
 */
function Screen({ withField }: { readonly withField?: boolean }) {
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <BottomSheet open={open} onClose={() => setOpen(false)} testId="sheet" ariaLabel="Stock">
        {/* biome-ignore lint/a11y/noAutofocus: a sheet whose field takes focus on mount */}
        {withField ? <input aria-label="Quantity" autoFocus /> : <p>Figures</p>}
        <button type="button" onClick={() => setOpen(false)}>
          Done
        </button>
        <button type="button" onClick={() => setAsking(true)}>
          Ask
        </button>
        <Dialog open={asking} onClose={() => setAsking(false)}>
          <DialogTitle>Sure?</DialogTitle>
          <button type="button">Yes</button>
        </Dialog>
      </BottomSheet>
    </>
  );
}

/** A screen that takes its sheet away without closing it first. */
function TakenAway() {
  // The sheet's `open` is constantly true here, so clearing this flag unmounts it without it ever
  // seeing `open` turn false.
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setShown(true)}>
        Open
      </button>
      {shown && (
        <BottomSheet open onClose={() => setShown(false)} testId="sheet">
          <button type="button" onClick={() => setShown(false)}>
            Gone
          </button>
        </BottomSheet>
      )}
    </>
  );
}

let history: FakeBackNavigation;
// The back stack is shared by the whole module, so each test gives it a new history; this also
// drops entries left from the test before.
beforeEach(() => {
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
});
afterEach(cleanup);

describe('a bottom sheet', () => {
  it('takes focus once it is open and gives it back to the opener after sliding away', async () => {
    const view = render(<Screen />);
    const opener = view.getByRole('button', { name: 'Open' });
    // `fireEvent.click` sends only the click and does not move focus as a real tap may, so the
    // opener is focused by hand. Without this there would be nothing to return focus to.
    opener.focus();
    fireEvent.click(opener);
    const sheet = view.getByTestId('sheet');
    expect(sheet.getAttribute('role')).toBe('dialog');
    // Focus may arrive after the first render, so the test waits for it. Anything inside the
    // sheet, or the sheet itself, will do.
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));

    act(() => history.pressBack());
    // The sheet stays in the document while it slides away, so its removal marks the moment when
    // focus must be back.
    await waitFor(() => expect(view.queryByTestId('sheet')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus on a field that took it, and still returns it to the opener', async () => {
    const view = render(<Screen withField />);
    const opener = view.getByRole('button', { name: 'Open' });
    opener.focus();
    fireEvent.click(opener);
    const field = view.getByLabelText('Quantity');
    await waitFor(() => expect(document.activeElement).toBe(field));
    // After the first frame the sheet must not pull focus away from the field.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first check could pass before a late focus step of the sheet has run; after the pause,
    // such a step would show here.
    expect(document.activeElement).toBe(field);

    fireEvent.click(view.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(view.queryByTestId('sheet')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});

describe('a bottom sheet over the screen', () => {
  // Each case brings its own way to dismiss. Escape is sent to the sheet it is given, while the
  // tap looks up the backdrop in the whole document and ignores the argument.
  it.each([
    ['Escape', (sheet: HTMLElement) => fireEvent.keyDown(sheet, { key: 'Escape' })],
    [
      'a tap on the backdrop',
      () => fireEvent.click(document.querySelector('.ui-sheet-backdrop') as HTMLElement),
    ],
  ])('closes on %s', async (_, dismiss) => {
    const view = render(<Screen />);
    fireEvent.click(view.getByRole('button', { name: 'Open' }));
    dismiss(view.getByTestId('sheet'));
    await waitFor(() => expect(view.queryByTestId('sheet')).toBeNull());
    // Its Back entry went with it.
    expect(history.depth).toBe(0);
  });

  it('holds the screen behind inert and still, yet leaves a dialog opened from it free', async () => {
    const view = render(<Screen />);
    const opener = view.getByRole('button', { name: 'Open' });
    opener.focus();
    fireEvent.click(opener);
    const sheet = view.getByTestId('sheet');
    // The screen's container turns inert as a whole, so the sheet has to be rendered outside it.
    // The next check proves this: no ancestor of the sheet may be inert, or its own buttons would
    // stop working.
    await waitFor(() => expect(view.container.hasAttribute('inert')).toBe(true));
    expect(sheet.closest('[inert]')).toBeNull();
    expect(document.body.style.overflow).toBe('hidden');

    const ask = view.getByRole('button', { name: 'Ask' });
    // Focused by hand so that the dialog has a place to return focus to when it closes.
    ask.focus();
    fireEvent.click(ask);
    const dialog = await view.findByRole('dialog', { name: 'Sure?' });
    // The dialog must also lie outside whatever the sheet made inert, or it could be neither
    // tapped nor focused.
    expect(dialog.closest('[inert]')).toBeNull();
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    // Escape closes the dialog alone; focus goes back into the sheet.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(view.queryByRole('dialog', { name: 'Sure?' })).toBeNull());
    // React passes events up the component tree even when the elements sit elsewhere in the
    // document, so an Escape in the dialog can travel on to the sheet around it. One press must
    // close one layer.
    expect(view.queryByTestId('sheet')).not.toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(ask));

    // The dialog is gone now, so the same key pressed inside the sheet closes the sheet.
    fireEvent.keyDown(ask, { key: 'Escape' });
    await waitFor(() => expect(view.queryByTestId('sheet')).toBeNull());
    // The background is released only now: closing the dialog alone must not free the screen while
    // the sheet is still up. Focus can return to the opener only once its container is no longer
    // inert.
    expect(view.container.hasAttribute('inert')).toBe(false);
    expect(document.body.style.overflow).toBe('');
    expect(document.activeElement).toBe(opener);
  });

  it('lets go of the screen behind and gives focus back when taken away while still open', async () => {
    const view = render(<TakenAway />);
    const opener = view.getByRole('button', { name: 'Open' });
    opener.focus();
    fireEvent.click(opener);
    await waitFor(() => expect(view.container.hasAttribute('inert')).toBe(true));
    fireEvent.click(view.getByRole('button', { name: 'Gone' }));
    // Checked without waiting, unlike in the other tests: an unmounted sheet has no slide to
    // finish, so the inert mark, the scroll lock and the focus must all be undone in the same
    // update. Anything left to the end of an animation would leave the screen locked.
    expect(view.queryByTestId('sheet')).toBeNull();
    expect(view.container.hasAttribute('inert')).toBe(false);
    expect(document.body.style.overflow).toBe('');
    expect(document.activeElement).toBe(opener);
  });
});
