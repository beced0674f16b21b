// The stand-in's share target: the web app manifest that names it (share_target.json, the
// member as a service's makers copy it into SHARE_TARGET) and the action, which lists every
// field it received, by GET query or by a POST body in either encoding: field, file name, size,
// type and SHA-256, as the upload page does. Plain CommonJS, like the stand-in's other parts.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { UploadError, boundaryOf, parseParts } = require('./multipart.js');

const SHARE_TARGET = JSON.parse(readFileSync(path.join(__dirname, 'share_target.json'), 'utf8'));
const ACTION_PATH = '/share-target/';
// Bodies above this are refused with 413 (the app sends at most 25 MiB of files in one share).
const MAX_SHARE_BYTES = 30 * 1024 * 1024;

const escape = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

// Served at /manifest.webmanifest; its action is relative to the manifest, as the app's is to
// the base URL.
function webAppManifest() {
  return {
    name: 'MELVARO stand-in',
    start_url: '/dashboard/?quickapp=1',
    display: 'standalone',
    icons: [{ src: '/favicon.ico', sizes: '32x32', type: 'image/x-icon' }],
    share_target: SHARE_TARGET,
  };
}

const entry = (field, bytes, fileName, type) => ({
  field,
  ...(fileName === undefined ? { value: bytes.toString('utf8') } : { fileName, type }),
  size: bytes.length,
  sha256: sha256(bytes),
});

// What a GET carries in its query, or a POST in its body; UploadError for a body no form sends.
function receivedShare(method, query, contentType, body) {
  if (method === 'GET') {
    return [...query].map(([field, value]) => entry(field, Buffer.from(value, 'utf8')));
  }
  const type = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type === 'application/x-www-form-urlencoded') {
    // Percent escapes are UTF-8, as the page's charset is.
    return [...new URLSearchParams(body.toString('latin1'))].map(([field, value]) =>
      entry(field, Buffer.from(value, 'utf8')),
    );
  }
  const boundary = boundaryOf(contentType);
  if (type !== 'multipart/form-data' || !boundary) {
    throw new UploadError(`not a form body: ${contentType}`);
  }
  return parseParts(body, boundary).map((part) =>
    entry(part.field, part.bytes, part.fileName, part.type),
  );
}

function actionPage(method, received) {
  const rows = received
    .map(
      (item, i) => `<li class="received" id="received-${i}" data-field="${escape(item.field)}"
data-file-name="${escape(item.fileName ?? '')}" data-type="${escape(item.type ?? '')}"
data-size="${item.size}" data-sha256="${item.sha256}"><b>${escape(item.field)}</b>: ${
        item.fileName === undefined
          ? `“${escape(item.value)}”`
          : `${escape(item.fileName)} (${escape(item.type)})`
      }, ${item.size} bytes, SHA-256 ${item.sha256}</li>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Shared</title><link rel="manifest" href="/manifest.webmanifest">
<style>body{font-family:sans-serif;margin:16px}li{margin:6px 0;overflow-wrap:anywhere}</style></head>
<body><main id="page" data-path="${ACTION_PATH}" data-method="${escape(method)}"><h1>Shared</h1>
<p>${received.length} field(s) by ${escape(method)}</p><ul>
${rows}
</ul></main></body></html>`;
}

module.exports = {
  ACTION_PATH,
  MAX_SHARE_BYTES,
  SHARE_TARGET,
  actionPage,
  receivedShare,
  webAppManifest,
};
