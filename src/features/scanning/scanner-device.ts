import type { AppStrings } from '../../core/localization/app-strings';

/** What the scanner needs of the phone: the rear camera and a short buzz. */
export interface ScannerDevice {
  /** The rear camera's stream; fails with a message a shopkeeper understands. */
  openCamera(): Promise<MediaStream>;
  vibrate(ms: number): void;
}

export const noCameraMessage = 'No camera was found. You can still type or scan the barcode.';
export const cameraRefusedMessage =
  'Camera permission was refused. Allow the camera in the browser settings, or type the barcode.';
export const cameraBusyMessage =
  'The camera is in use by another app. Close it and try again, or type the barcode.';

/** The device's English camera message in the strings' language; any other text as it came. */
export function cameraMessageIn(strings: AppStrings, message: string): string {
  if (message === noCameraMessage) return strings.noCamera;
  if (message === cameraRefusedMessage) return strings.cameraRefused;
  if (message === cameraBusyMessage) return strings.cameraBusy;
  return message;
}

/** A camera failure in plain words. */
export function cameraFailureMessage(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return cameraRefusedMessage;
    case 'NotReadableError':
    case 'AbortError':
      return cameraBusyMessage;
    default:
      return noCameraMessage;
  }
}

export class BrowserScannerDevice implements ScannerDevice {
  async openCamera(): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error(noCameraMessage);
    try {
      return await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      throw new Error(cameraFailureMessage(error));
    }
  }

  vibrate(ms: number): void {
    // Not every browser can buzz; a scan without it is still a scan.
    navigator.vibrate?.(ms);
  }
}
