import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { dialogStringsProvider } from '../../core/providers/preferences';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BackClosingDialog } from '../../ui/back-closing-dialog';
import { useMessageBar } from '../../ui/message-bar';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { type BarcodeReader, loadBarcodeReader } from './barcode-reader';
import { DuplicateGuard } from './duplicate-guard';
import { BrowserScannerDevice, type ScannerDevice } from './scanner-device';

/** How often a frame is looked at: fast enough to feel instant, light on a cheap phone. */
const frameIntervalMs = 120;

export interface BarcodeScannerDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Each code read; the same code is not handed over twice within 1.5 s. */
  readonly onCode: (code: string) => void;
  readonly title: string;
  readonly hint?: string;
  readonly closeLabel?: string;
  /** Close after the first code (an editor that wants one barcode); else stay for the next. */
  readonly single?: boolean;
  readonly device?: ScannerDevice;
  readonly loadReader?: () => Promise<BarcodeReader>;
  readonly now?: () => number;
}

/**
 * The rear camera in a dialog, reading barcodes until it is closed. Without a camera, or when
 * the camera is refused, it says so in the message bar and closes: typing still works.
 */
export function BarcodeScannerDialog({
  open,
  onClose,
  onCode,
  title,
  hint,
  closeLabel = 'Close',
  single = false,
  device,
  loadReader = loadBarcodeReader,
  now = () => performance.now(),
}: BarcodeScannerDialogProps) {
  const strings = useAtomValue(dialogStringsProvider);
  const messages = useMessageBar();
  const video = useRef<HTMLVideoElement | null>(null);
  const [starting, setStarting] = useState(true);
  const latest = useRef({ onCode, onClose, now, single });
  latest.current = { onCode, onClose, now, single };
  const [deviceInUse] = useState(() => device ?? new BrowserScannerDevice());

  useEffect(() => {
    if (!open) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const guard = new DuplicateGuard();

    const fail = (error: unknown) => {
      if (stopped) return;
      messages.showError(friendlyErrorMessage(error));
      latest.current.onClose();
    };

    const look = async (reader: BarcodeReader) => {
      if (stopped) return;
      const frame = video.current;
      try {
        // A frame is there to read only once the camera has delivered one.
        const codes = frame && frame.readyState >= 2 ? await reader.read(frame) : [];
        for (const code of codes) {
          if (stopped || !guard.accept(code, latest.current.now())) continue;
          deviceInUse.vibrate(80);
          latest.current.onCode(code);
          if (latest.current.single) {
            latest.current.onClose();
            return;
          }
        }
      } catch {
        // One unreadable frame is no reason to stop; the next one is tried.
      }
      if (!stopped) timer = setTimeout(() => void look(reader), frameIntervalMs);
    };

    void (async () => {
      try {
        const [camera, reader] = await Promise.all([deviceInUse.openCamera(), loadReader()]);
        stream = camera;
        if (stopped) return;
        const element = video.current;
        if (element) {
          element.srcObject = camera;
          await element.play?.()?.catch(() => {});
        }
        setStarting(false);
        void look(reader);
      } catch (error) {
        fail(error);
      } finally {
        // Closed while the camera was starting: let it go at once.
        if (stopped) for (const t of stream?.getTracks() ?? []) t.stop();
      }
    })();

    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      if (video.current) video.current.srcObject = null;
    };
  }, [open, deviceInUse, loadReader, messages]);

  return (
    <BackClosingDialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      data-testid="barcode-scanner"
    >
      <DialogTitle sx={{ pb: 1 }}>{title}</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            aspectRatio: '4 / 3',
            bgcolor: '#000',
            borderRadius: 2,
            overflow: 'hidden',
          }}
        >
          <video
            ref={video}
            muted
            playsInline
            autoPlay
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            data-testid="scanner-video"
          />
          {/* Where to hold the code. */}
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              inset: '22% 10%',
              border: '2px solid rgba(255,255,255,0.85)',
              borderRadius: 1,
            }}
          />
          {starting ? (
            <CircularProgress
              aria-label={strings.startingCamera}
              sx={{ position: 'absolute', top: 'calc(50% - 20px)', left: 'calc(50% - 20px)' }}
            />
          ) : null}
        </Box>
        {hint ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
            {hint}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={onClose} startIcon={<CloseIcon />} sx={{ minHeight: 48 }}>
          {closeLabel}
        </Button>
      </DialogActions>
    </BackClosingDialog>
  );
}

export type ScannerOptions = Omit<BarcodeScannerDialogProps, 'open' | 'onClose'>;

/** Opens the scanner; completes when it is closed. */
export function showBarcodeScannerDialog(
  overlays: Overlays,
  options: ScannerOptions,
): Promise<void> {
  return overlays.show<void>(({ open, close }: { open: boolean; close: OverlayClose<void> }) => (
    <BarcodeScannerDialog open={open} onClose={() => close()} {...options} />
  ));
}
