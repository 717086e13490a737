// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MessageBarApi, MessageBarProvider, useMessageBar } from './message-bar';

// Unmounting comes first: the provider clears its timer as it goes, and that timer belongs to the
// fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands the hook's API out of the tree, so that a test can call it from outside React.
 */
function Screen({ handles }: { readonly handles: { messages?: MessageBarApi } }) {
  handles.messages = useMessageBar();
  return null;
}

/** The provider with its bar's code already fetched, and the screen's handle on it. */
async function renderBar(): Promise<MessageBarApi> {
  const handles: { messages?: MessageBarApi } = {};
  render(
    <MessageBarProvider>
      <Screen handles={handles} />
    </MessageBarProvider>,
  );
  const messages = handles.messages!;
  // The bar's code is loaded lazily with the first message, so one is shown just to fetch it. This
  // wait runs on real time; the clock is faked only afterwards.
  act(() => messages.show('Ready', 'info', 100));
  await screen.findByTestId('message-bar');
  vi.useFakeTimers();
  // Takes the warm-up message away and lets a second of fake time pass, so that a test starts with
  // no bar.
  act(() => messages.withdraw?.('Ready'));
  await act(() => vi.advanceTimersByTimeAsync(1_000));
  return messages;
}

const shown = () => screen.queryByTestId('message-bar')?.textContent ?? null;

describe('the message bar', () => {
  it('keeps the same words shown again where they are, their time counted from the last', async () => {
    const messages = await renderBar();
    act(() => messages.show('Tea is out of stock (added anyway)', 'warning', 2_000));
    const bar = screen.getByTestId('message-bar');
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    act(() => messages.show('Tea is out of stock (added anyway)', 'warning', 2_000));
    // The same element: not taken away and drawn again.
    expect(screen.getByTestId('message-bar')).toBe(bar);
    // Now 3,000 ms after the first showing but 1,500 after the second: had the second not
    // restarted the 2,000 ms, the bar would be gone.
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(shown()).toBe('Tea is out of stock (added anyway)');
    act(() => messages.show('Tea is out of stock (added anyway)', 'warning', 2_000));
    await act(() => vi.advanceTimersByTimeAsync(1_900));
    expect(shown()).toBe('Tea is out of stock (added anyway)');
    // Brings the time since the last showing to 2,900 ms, past its 2,000.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(shown()).toBeNull();
  });

  it('stops its time while the shopkeeper is in another app, then stays half its time', async () => {
    const messages = await renderBar();
    act(() => messages.show('Saved', 'success', 2_000));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    act(() => void window.dispatchEvent(new Event('blur')));
    // Five times the whole duration passes, but blur has cleared the timer.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(shown()).toBe('Saved');
    // Coming back starts half of the full duration, 2,000 × 0.5 = 1,000 ms, not what was left
    // (here the same figure). So the bar is still there after 900 ms and gone after 1,100.
    act(() => void window.dispatchEvent(new Event('focus')));
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(shown()).toBe('Saved');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(shown()).toBeNull();
  });

  // Each case changes just one of the compared fields, which is enough to make it a new message.
  it.each([
    ['other words', () => ['Sugar is out of stock (added anyway)', 'warning'] as const],
    ['another severity', () => ['Tea is out of stock (added anyway)', 'error'] as const],
  ])('draws a new bar for %s', async (_, next) => {
    const messages = await renderBar();
    act(() => messages.show('Tea is out of stock (added anyway)', 'warning', 2_000));
    const bar = screen.getByTestId('message-bar');
    const [text, severity] = next();
    act(() => messages.show(text, severity, 2_000));
    const now = screen.getByTestId('message-bar');
    // A new message gets a new key, which makes React mount the bar afresh instead of updating the
    // old element.
    expect(now).not.toBe(bar);
    expect(now.textContent).toBe(text);
  });
});
