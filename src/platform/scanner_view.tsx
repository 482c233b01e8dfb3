// The scanner's full-screen view: the camera picture (a video in the browser; on phones the
// native preview shows through the transparent page), an aiming frame, "取消" and the flash switch.
import type { ReactNode } from 'react';

import { flashLabel, SCAN_TEXTS } from './scanner';

export interface ScannerViewProps {
  /** The camera picture; absent where the native preview lies behind the page. */
  preview?: ReactNode;
  flashIsOn: boolean;
  onCancel: () => void;
  onFlash: () => void;
}

const button = {
  minWidth: 120,
  height: 44,
  padding: '0 18px',
  borderRadius: 22,
  border: '1px solid rgba(255, 255, 255, 0.7)',
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#fff',
  fontSize: 16,
  cursor: 'pointer',
} as const;

export function ScannerView({ preview, flashIsOn, onCancel, onFlash }: ScannerViewProps) {
  return (
    <div
      className="qx-scanner"
      data-testid="scanner"
      style={{ position: 'absolute', inset: 0, background: preview ? '#000' : 'transparent', overflow: 'hidden' }}
    >
      {preview}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: '42%',
          width: '66vmin',
          height: '66vmin',
          transform: 'translate(-50%, -50%)',
          border: '2px solid rgba(255, 255, 255, 0.85)',
          borderRadius: 12,
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'space-around',
          padding: '24px 16px calc(32px + env(safe-area-inset-bottom))',
        }}
      >
        <button type="button" style={button} onClick={onCancel}>
          {SCAN_TEXTS.cancel}
        </button>
        <button type="button" style={button} onClick={onFlash} aria-pressed={flashIsOn}>
          {flashLabel(flashIsOn)}
        </button>
      </div>
    </div>
  );
}
