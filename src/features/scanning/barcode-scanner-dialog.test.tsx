// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackNavigation } from '../../core/platform/testing/fake-back-navigation';
import { setBackNavigationForTests } from '../../ui/back-stack';
import { MessageBarProvider } from '../../ui/message-bar';
import { BarcodeScannerDialog } from './barcode-scanner-dialog';
import { cameraRefusedMessage } from './scanner-device';
import { FakeBarcodeReader, FakeScannerDevice } from './testing/fake-scanner';

// The fake camera, reader and clock replace the dialog's own through its props; what is set here
// are globals those props cannot reach.
beforeEach(() => {
  setBackNavigationForTests(new FakeBackNavigation());
  // The fake camera "delivers" frames at once.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', {
    configurable: true,
    // The dialog reads a frame only from readyState 2 upwards; below that it would keep polling
    // and no queued code would arrive.
    get: () => 4,
  });
  // The fake clock still moves along with real time, so the 120 ms timer between two looks fires
  // without the tests advancing it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Unmounted while the fake timers are still in place, so the dialog clears its pending timer on
  // the same clock that made it.
  cleanup();
  vi.useRealTimers();
});

function open(
  device: FakeScannerDevice,
  reader: FakeBarcodeReader,
  clock: { now: number },
  single = false,
) {
  const codes: string[] = [];
  const onClose = vi.fn();
  // Rendered once on purpose: loadReader is a new function here and a dependency of the dialog's
  // effect, so rendering again with another one would restart the camera.
  render(
    <MessageBarProvider>
      <BarcodeScannerDialog
        open
        title="Scan barcode"
        onClose={onClose}
        onCode={(c) => codes.push(c)}
        device={device}
        loadReader={async () => reader}
        now={() => clock.now}
        single={single}
      />
    </MessageBarProvider>,
  );
  return { codes, onClose };
}

describe('the barcode scanner', () => {
  it('hands over each code once per 1.5 s with a buzz, and stays open for the next', async () => {
    const device = new FakeScannerDevice();
    const reader = new FakeBarcodeReader();
    const clock = { now: 0 };
    const { codes, onClose } = open(device, reader, clock);
    reader.show('4791234567891');
    await waitFor(() => expect(codes).toEqual(['4791234567891']));
    // 800 ms after the first hand-over is inside the 1500 ms window, so the repeat is dropped
    // without a buzz, while ABC123 differs and passes: two codes, two buzzes.
    clock.now = 800;
    reader.show('4791234567891');
    reader.show('ABC123');
    await waitFor(() => expect(codes).toEqual(['4791234567891', 'ABC123']));
    expect(device.vibrations).toHaveLength(2);
    expect(onClose).not.toHaveBeenCalled();
    cleanup();
    // Unmounting runs the effect's cleanup, which stops the stream's single track.
    expect(device.stopped).toBe(1);
  });

  it('closes after one code when asked for one', async () => {
    const reader = new FakeBarcodeReader();
    const { codes, onClose } = open(new FakeScannerDevice(), reader, { now: 0 }, true);
    // Both codes sit in one frame; the dialog returns from its loop after the first, so XYZ is not
    // handed over.
    reader.show('ABC123', 'XYZ');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(codes).toEqual(['ABC123']);
  });

  it('says plainly that the camera was refused, and closes', async () => {
    const { onClose } = open(
      new FakeScannerDevice(new Error(cameraRefusedMessage)),
      new FakeBarcodeReader(),
      { now: 0 },
    );
    // openCamera rejects, so the dialog shows the message first and then calls onClose.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect((await screen.findByTestId('message-bar')).textContent).toBe(cameraRefusedMessage);
  });
});
