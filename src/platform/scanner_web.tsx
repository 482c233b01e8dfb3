// The browser's scanner: the camera through getUserMedia, decoded by zxing. Loaded with its
// decoder only when the scanner first opens.
import { BrowserMultiFormatReader, type IScannerControls } from '@zxing/browser';
import { useEffect, useRef, useState } from 'react';

import { navigatorKey, useRoute } from './navigation';
import { showToast } from './overlays';
import { cameraErrorMessage, SCAN_MESSAGES } from './scanner';
import { ScannerView } from './scanner_view';

/** Opens the camera full screen; the code's text, or "" when cancelled or without a camera. */
export async function scanWithCamera(): Promise<string> {
  // Browsers leave `mediaDevices` out on pages not served securely, so it is tested before use.
  if (!navigator.mediaDevices?.getUserMedia) {
    showToast(SCAN_MESSAGES.noCamera);
    return '';
  }
  let stream: MediaStream;
  try {
    // The rear camera where there is one; any camera otherwise.
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    showToast(cameraErrorMessage(error));
    return '';
  }
  // From here the stream belongs to this function, and the view only borrows it.
  try {
    const text = await navigatorKey.showDialog<string>(<WebScanner stream={stream} />, {
      barrierColor: '#000',
      transition: 'none',
    });
    return typeof text === 'string' ? text : '';
  } finally {
    // However the view closed (a code, "取消", back, a cleared stack), the camera goes off.
    for (const track of stream.getTracks()) track.stop();
  }
}

/**
 * False also when there is no track or the browser lacks `getCapabilities`. `torch` is missing
 * from the standard type, hence the cast.
 */
function torchSupported(track: MediaStreamTrack | undefined): boolean {
  const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
  return capabilities?.torch === true;
}

function WebScanner({ stream }: { stream: MediaStream }) {
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const [flashIsOn, setFlashIsOn] = useState(false);
  const popRef = useRef(route.pop);
  popRef.current = route.pop;

  // `finished` lets one outcome through: a code, a failure or the unmount. `controls` stays
  // undefined until zxing's promise resolves, which may be after that outcome.
  useEffect(() => {
    let finished = false;
    let controls: IScannerControls | undefined;
    // Waits 150 ms between attempts, so fewer than seven a second.
    const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 150 });
    reader
      .decodeFromStream(stream, video.current ?? undefined, (result) => {
        if (!result || finished) return;
        finished = true;
        controls?.stop();
        popRef.current(result.getText());
      })
      .then((c) => {
        controls = c;
        // The view was already finished before the controls arrived, so decoding is stopped here
        // instead.
        if (finished) c.stop();
      })
      .catch((error: unknown) => {
        // An error that comes after a result or after closing must neither show a message nor pop
        // again.
        if (finished) return;
        finished = true;
        console.log(`scanner: ${String(error)}`);
        showToast(SCAN_MESSAGES.cameraFailed);
        popRef.current('');
      });
    // Ends the decoding only; the camera tracks are stopped by `scanWithCamera` once the dialog
    // has closed.
    return () => {
      finished = true;
      controls?.stop();
    };
  }, [stream]);

  const onFlash = () => {
    const track = stream.getVideoTracks()[0];
    if (!torchSupported(track)) {
      showToast(SCAN_MESSAGES.noFlash);
      return;
    }
    // Fixed before the request, so the label shows what was asked for, and only once the track has
    // accepted it; a refusal shows the no-flash message and leaves the state alone.
    const next = !flashIsOn;
    track
      .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
      .then(() => setFlashIsOn(next))
      .catch(() => showToast(SCAN_MESSAGES.noFlash));
  };

  return (
    <ScannerView
      preview={
        <video
          ref={video}
          muted
          playsInline
          autoPlay
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      }
      flashIsOn={flashIsOn}
      onCancel={() => route.pop('')}
      onFlash={onFlash}
    />
  );
}
