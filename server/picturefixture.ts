/** A 1×1 PNG, and a multipart body carrying a picture, for the server's upload tests. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d1e9d90000000049454e44ae426082',
  'hex',
);

/** A PNG head padded to exactly `size` bytes. */
export const pngOf = (size: number): Buffer => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

export function pictureForm(data: Buffer, field = 'photo', filename = 'p.png'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----moravin' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
