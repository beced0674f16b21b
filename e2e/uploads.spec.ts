import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { shot, startOnDashboard } from './app';
import { expect, test } from './fixtures';

// A few KB holding CR LF runs, blank lines, fake form-data headers, boundary-like lines and bytes
// that are not UTF-8, ending in CR LF: what a careless multipart reader corrupts.
const uploadFixture = join(__dirname, 'fixtures', 'upload.bin');
const fingerprint = (bytes: Buffer) => ({
  size: bytes.length,
  sha256: createHash('sha256').update(bytes).digest('hex'),
});

type Upload = { field: string; fileName: string; size: number; type: string; sha256: string };

test('files sent from the upload page of the service arrive byte for byte', async ({
  page,
  preview,
  standIn,
}) => {
  await startOnDashboard(page, preview.url);
  const frame = page.frameLocator('[data-testid="web-content-view"]');
  await frame.locator('#upload').click();
  const image = frame.locator('#image-input');
  await expect(image, 'the photo input asks for images').toHaveAttribute('accept', 'image/*');
  await expect(image, 'the photo input asks for the camera').toHaveAttribute('capture');
  await expect(frame.locator('#audio-input'), 'the recording input asks for audio').toHaveAttribute(
    'accept',
    'audio/*',
  );
  const want = fingerprint(readFileSync(uploadFixture));
  for (const field of ['file', 'image', 'audio']) {
    await frame.locator(`#${field}-input`).setInputFiles(uploadFixture);
    await frame.locator(`#upload-${field} button`).click();
    await frame.locator(`#received[data-field="${field}"]`).waitFor();
    const requests = (await standIn.requests()) as { upload?: Upload }[];
    const got = requests.findLast((r) => r.upload?.field === field)?.upload;
    expect(got, `what the service got from the ${field} input`).toMatchObject({
      fileName: 'upload.bin',
      ...want,
    });
  }
  await shot(page, 'upload-received');
  const { MAX_UPLOAD_BYTES } = await import('../tools/stand-in-service/server.mjs');
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(MAX_UPLOAD_BYTES)]), 'big.bin');
  const refused = await fetch(`${standIn.url}upload/`, { method: 'POST', body: form });
  expect(refused.status, 'a body over the limit').toBe(413);
});
