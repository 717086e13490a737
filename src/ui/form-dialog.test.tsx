// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackNavigation } from '../core/platform/testing/fake-back-navigation';
import { setBackNavigationForTests } from './back-stack';
import { FormDialog } from './form-dialog';

let history: FakeBackNavigation;

/**
 * Holds the open state and the typed text as a screen would. Closing through the dialog reaches
 * the `onClose` spy, while the Cancel button only turns the state off, so a test can tell the two
 * apart. Submitting leaves the dialog open.
 */
function Harness(props: { onSubmit: (text: string) => void; onClose: () => void }) {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  return (
    <FormDialog
      open={open}
      onClose={() => {
        props.onClose();
        setOpen(false);
      }}
      onSubmit={() => props.onSubmit(text)}
      title="Rename"
      actions={
        <>
          <button type="button" onClick={() => setOpen(false)}>
            Cancel
          </button>
          <button type="submit">Save</button>
        </>
      }
    >
      <input aria-label="Name" value={text} onChange={(e) => setText(e.target.value)} />
    </FormDialog>
  );
}

/**
 * Types through a change event after rendering, so a submit passes on 'Masala' only if it reads
 * the state of the latest render.
 */
function open() {
  const onSubmit = vi.fn<(text: string) => void>();
  const onClose = vi.fn<() => void>();
  render(<Harness onSubmit={onSubmit} onClose={onClose} />);
  fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Masala' } });
  return { onSubmit, onClose };
}

// The fake has to be in place before the dialog is rendered, because an open dialog takes an entry
// in it.
beforeEach(() => {
  history = new FakeBackNavigation();
  setBackNavigationForTests(history);
});
afterEach(cleanup);

describe('the form dialog', () => {
  it('answers what was typed on its submit button, and stays for its owner to close', () => {
    const { onSubmit, onClose } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('Masala');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('submits on Enter in a field', () => {
    const { onSubmit } = open();
    // The submit event starts at the field and bubbles up to the form's handler; no Enter key is
    // simulated.
    fireEvent.submit(screen.getByLabelText('Name'));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('Masala');
  });

  it('closes on the system Back button without submitting', () => {
    const { onSubmit, onClose } = open();
    // The open dialog holds one entry, the one that Back then takes.
    expect(history.depth).toBe(1);
    act(() => history.pressBack());
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('submits nothing from a plain button among its actions, and gives its history entry back', async () => {
    const { onSubmit } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Gives work left pending by the close a turn of the microtask queue before the depth is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(history.depth).toBe(0);
  });
});
