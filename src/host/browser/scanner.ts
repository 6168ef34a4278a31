/*
 * Shows a scanner layer over the page and hands the text of a QR code to a callback. Camera frames
 * and album pictures take the same path: pixelsOf draws them onto one canvas, decodePixels looks
 * for a code, and `finish` ends the session. The module flag `open` allows one scanner at a time,
 * while `done` inside a session stops late camera, timer and file results from acting after it has
 * ended.
 */
import jsQR from 'jsqr';
import './scanner.css';

export const SCANNER_TEXT = {
  title: '扫一扫',
  hint: '将二维码放入框内，即可自动扫描',
  noCamera: '无法打开摄像头，请从相册选择二维码图片',
  album: '相册',
  cancel: '取消',
  notFound: '未识别到二维码，请换一张图片',
} as const;

/** Pictures are scaled to this many pixels on their longer side before decoding. */
const MAX_SIDE = 1024;
/** Camera frames are looked at this often. */
const FRAME_MS = 120;

/** The text of the QR code in a picture's pixels, or null. */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): ImageData | null {
  if (!width || !height) return null;
  // Shrinks but does not enlarge: 4000 by 3000 gives 0.256, so 1024 by 768, while 640 by 480 stays
  // as it is.
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  // A very thin picture could round to 0, and getImageData throws on an empty area, so each side
  // is at least 1.
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  // A white ground keeps transparent pictures readable.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

async function decodeFile(file: Blob, canvas: HTMLCanvasElement): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    // A file that is not a readable picture rejects here and ends as null, the same answer as a
    // picture without a code.
    await img.decode();
    const px = pixelsOf(img, img.naturalWidth, img.naturalHeight, canvas);
    return px ? decodePixels(px.data, px.width, px.height) : null;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

let open = false;

/**
 * The code scanner: a full-screen view of the back camera, decoded frame by
 * frame, with the album as the other way in. A found code is delivered as
 * `{"code": text}`; cancelling delivers nothing.
 */
export function scan(_engine: string, onResult: (json: string) => void, holdBack: (onBack: () => void) => () => void): void {
  if (open) return;
  open = true;
  const layer = el('div', 'scanner');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', SCANNER_TEXT.title);
  const video = el('video', 'scanner-video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = el('div', 'scanner-frame');
  const hint = el('p', 'scanner-hint', SCANNER_TEXT.hint);
  hint.setAttribute('role', 'status');
  const bar = el('div', 'scanner-bar');
  const album = el('button', 'scanner-button', SCANNER_TEXT.album);
  const cancel = el('button', 'scanner-button', SCANNER_TEXT.cancel);
  const input = el('input', 'scanner-file');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  bar.append(album, cancel);
  layer.append(video, frame, hint, bar, input);
  document.body.append(layer);
  cancel.focus();

  const canvas = document.createElement('canvas');
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;

  // Back closes the scanner, as its cancel button does.
  const release = holdBack(() => finish(null, true));
  // Runs its steps once, whichever way the session ends. The back callback above refers to this
  // constant before it is set, so holdBack must not call it before returning.
  const finish = (text: string | null, byBack = false): void => {
    if (done) return;
    done = true;
    if (!byBack) release();
    open = false;
    clearTimeout(timer);
    stream?.getTracks().forEach((t) => t.stop());
    layer.remove();
    // Comes last, so the layer is gone and `open` is already false if the callback starts another
    // scan.
    if (text !== null) onResult(JSON.stringify({ code: text }));
  };

  const look = (): void => {
    if (done) return;
    // From 2 upwards the video has a current frame to draw; before that the loop just waits for
    // its next turn.
    if (video.readyState >= 2) {
      const px = pixelsOf(video, video.videoWidth, video.videoHeight, canvas);
      const text = px ? decodePixels(px.data, px.width, px.height) : null;
      if (text !== null) return finish(text);
    }
    // The next look is set after this one has decoded, so slow decoding stretches the interval
    // instead of piling up calls.
    timer = setTimeout(look, FRAME_MS);
  };

  cancel.addEventListener('click', () => finish(null));
  album.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Clearing the value lets the same file be picked again and still raise a change event; the
    // file itself was taken out first.
    input.value = '';
    if (!file) return;
    void decodeFile(file, canvas).then((text) => {
      if (done) return;
      if (text !== null) finish(text);
      else hint.textContent = SCANNER_TEXT.notFound;
    });
  });

  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) {
    hint.textContent = SCANNER_TEXT.noCamera;
    return;
  }
  media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
    (s) => {
      // Permission may be granted after the scanner has closed. finish had no stream to stop then,
      // so the camera is turned off here.
      if (done) return s.getTracks().forEach((t) => t.stop());
      stream = s;
      video.srcObject = s;
      void video.play().catch(() => undefined);
      look();
    },
    () => {
      if (!done) hint.textContent = SCANNER_TEXT.noCamera;
    },
  );
}
