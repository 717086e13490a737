// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBackNavigation } from '../core/platform/back-navigation';
import { setBackNavigationForTests } from './back-stack';
import { BottomSheet } from './bottom-sheet';

function Screen({ withField }: { readonly withField?: boolean }) {
  const [open, setOpen] = useState(false);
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
      </BottomSheet>
    </>
  );
}

let history: FakeBackNavigation;
beforeEach(() => {
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
});
afterEach(cleanup);

describe('a bottom sheet', () => {
  it('takes focus once it is open and gives it back to the opener after sliding away', async () => {
    const view = render(<Screen />);
    const opener = view.getByRole('button', { name: 'Open' });
    opener.focus();
    fireEvent.click(opener);
    const sheet = view.getByTestId('sheet');
    expect(sheet.getAttribute('role')).toBe('dialog');
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));

    act(() => history.pressBack());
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
    expect(document.activeElement).toBe(field);

    fireEvent.click(view.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(view.queryByTestId('sheet')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });
});
