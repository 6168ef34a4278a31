import type { DeviceServices, PickedFile, Position } from '../types';

/** Only digits, "+", "-" and spaces reach `tel:`. */
export function dialable(number: string): string {
  return number.replace(/[^0-9+\- ]/g, '').trim();
}

/** Outside addresses the app may hand to the phone. */
export function isOutsideAddress(address: string): boolean {
  if (/^https?:\/\//i.test(address)) return true;
  const m = /^itms-services:\/\/\?action=download-manifest&url=(.*)$/i.exec(address);
  return m !== null && /^https:\/\//i.test(m[1] ?? '');
}

function pickFile(capture: boolean, onPicked: (file: PickedFile | null) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  let done = false;
  const finish = (file: PickedFile | null): void => {
    if (done) return;
    done = true;
    input.remove();
    onPicked(file);
  };
  input.addEventListener('change', () => {
    const f = input.files?.[0];
    finish(f ? { name: f.name, type: f.type, blob: f } : null);
  });
  input.addEventListener('cancel', () => finish(null));
  document.body.append(input);
  input.click();
}

export interface BrowserDeviceOptions {
  version: string;
  /** Scanner implementation, loaded only when scanning. */
  scanner?: (engine: string, onResult: (json: string) => void) => void;
}

export function browserDevice(opts: BrowserDeviceOptions): DeviceServices {
  const listeners: ((p: Position) => void)[] = [];
  let watching = false;
  return {
    platformCode: () => (/iPhone|iPad|iPod/i.test(navigator.userAgent) ? 0 : 1),
    appVersionInfo(onInfo) {
      setTimeout(() => onInfo(JSON.stringify({ version: opts.version })), 0);
    },
    launchExternal(_action, _type, address) {
      if (!isOutsideAddress(address)) return;
      window.open(address, '_blank', 'noopener');
    },
    startLocationUpdates() {
      if (watching || typeof navigator === 'undefined' || !navigator.geolocation) return;
      watching = true;
      navigator.geolocation.watchPosition(
        (p) => {
          for (const l of listeners) l({ lat: p.coords.latitude, lon: p.coords.longitude });
        },
        () => {
          /* a refused or failed position is ignored; the last one stays */
        },
        { enableHighAccuracy: true, maximumAge: 30000 },
      );
    },
    onLocationChange(handler) {
      listeners.push(handler);
    },
    openScanner(engine, onResult) {
      opts.scanner?.(engine, onResult);
    },
    dialNumber(number) {
      const n = dialable(number);
      if (n) window.location.href = `tel:${n}`;
    },
    takePicture: (onPicked) => pickFile(true, onPicked),
    pickPicture: (onPicked) => pickFile(false, onPicked),
  };
}
