/*
 * Posts one file as a form field and reports its course through onProgress: state 0 with a
 * percentage while sending, then state 1 with the reply text or state 2 on failure.
 */
import type { Uploader } from '../types';

/** Multipart upload with progress, on XMLHttpRequest (fetch reports no upload progress). */
export const xhrUploader: Uploader = {
  upload(address, field, file, onProgress) {
    const xhr = new XMLHttpRequest();
    const body = new FormData();
    body.append(field, file.blob, file.name || 'photo.jpg');
    xhr.upload.addEventListener('progress', (e) => {
      // Events without a known total are skipped; 512 of 2048 bytes sent reports 25.
      if (e.lengthComputable) onProgress({ state: 0, percent: Math.round((e.loaded / e.total) * 100), reply: '' });
    });
    xhr.addEventListener('load', () => {
      if (xhr.status >= 200 && xhr.status < 300) onProgress({ state: 1, percent: 100, reply: xhr.responseText });
      else onProgress({ state: 2, percent: 0, reply: '' });
    });
    xhr.addEventListener('error', () => onProgress({ state: 2, percent: 0, reply: '' }));
    xhr.addEventListener('timeout', () => onProgress({ state: 2, percent: 0, reply: '' }));
    xhr.timeout = 60000;
    xhr.open('POST', address);
    xhr.send(body);
  },
};
