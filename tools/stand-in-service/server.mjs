// A local stand-in of the MELVARO web service, for development and tests only. It answers the
// pages the app opens, offers the links the app must handle, takes file uploads, has a page that
// asks for camera and microphone, and records every request it served at /__requests.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

import exportFiles from './exports.js';
import multipart from './multipart.js';
import shareTarget from './share_target.js';
import windows from './windows.js';

const { UploadError, boundaryOf, parseOneFile } = multipart;
const { EXPORT_FILES, EXPORT_PATTERNS, LARGE_EXPORT, largeByte } = exportFiles;
const { ACTION_PATH, MAX_SHARE_BYTES, actionPage, receivedShare, webAppManifest } = shareTarget;
const { WINDOW_ATTACHMENT, childPage, closingPage, framePage, otherOrigin, windowsPage } = windows;

// The app icon at 32 px, which a browser asks a top-level page's server for (`npm run icons`
// renders it).
const FAVICON = readFileSync(new URL('./favicon.ico', import.meta.url));

// Whole request bodies above this are refused with 413.
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const SECTIONS = [
  'dashboard',
  'all-documents',
  'all-images',
  'all-speeches',
  'ai-templates',
  'ai-images',
  'ai-chat-bots',
  'ai-speech-text',
  'ai-text-speech',
  'ai-code',
  'affiliate-program',
  'withdrawals',
  'membership',
  'transaction',
  'account-setting',
  'logout',
];

// A 2x2 opaque PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const escape = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Its pages are written in English whatever `lang` asks for, and say so.
function page(title, path, lang) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escape(title)}</title>
<style>body{font-family:sans-serif;margin:16px}a{display:block;margin:8px 0}</style></head>
<body><main id="page" data-path="${escape(path)}" data-lang="${escape(lang)}">
<h1>${escape(title)}</h1><p>path <b>${escape(path)}</b>, lang <b id="lang">${escape(lang)}</b></p>
<a id="png" href="/images/photo.png">photo.png</a>
<a id="png-upper" href="/images/photo.PNG">photo.PNG</a>
<a id="png-query" href="/images/photo.png?size=2">photo.png?size=2</a>
<a id="view" href="/view?file=photo.png">view?file=photo.png</a>
<a id="fragment" href="/page#photo.png">page#photo.png</a>
<a id="missing" href="/images/missing.png">missing.png (404)</a>
<a id="gallery" href="/gallery/png">gallery/png</a>
<a id="blank" href="/dashboard/?quickapp=1&amp;lang=${escape(lang)}" target="_blank">new window</a>
<a id="mail" href="mailto:support@melvaro.example">mail us</a>
<a id="upload" href="/upload/?quickapp=1&amp;lang=${escape(lang)}">upload a file</a>
<a id="media" href="/media/?quickapp=1&amp;lang=${escape(lang)}">camera and microphone</a>
<a id="export" href="/export/?quickapp=1&amp;lang=${escape(lang)}">export files</a>
<a id="windows" href="/windows/">windows</a>
<a id="share" href="/share/?quickapp=1&amp;lang=${escape(lang)}">share</a>
<a id="features" href="/features/?quickapp=1&amp;lang=${escape(lang)}">print, screen on, copy and paste</a>
<input id="field" placeholder="type here">
</main></body></html>`;
}

// Printing, a screen wake lock and copy and paste (the app's page_features.js): each button
// notes its outcome in #results; the frame has a print button of its own.
function featuresPage(lang) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Features page</title>
<style>body{font-family:sans-serif;margin:16px}button{display:block;margin:12px 0}</style></head>
<body><main id="page" data-path="/features/" data-lang="${escape(lang)}"><h1>Print, keep the screen on, copy and paste</h1>
<button id="print" type="button">print this page</button>
<button id="print-later" type="button">print 6 s after the tap</button>
<button id="wake-lock" type="button">keep the screen on</button>
<button id="wake-release" type="button">let the screen go off</button>
<button id="copy" type="button">copy "MELVARO copied"</button>
<button id="paste" type="button">paste</button>
<input id="field" placeholder="paste here">
<iframe id="frame" src="/features/frame" title="frame"></iframe>
<ol id="results"></ol>
<script>
const note = (text) => {
  const item = document.createElement('li');
  item.textContent = text;
  document.getElementById('results').append(item);
};
let sentinel = null;
const on = (id, run) => document.getElementById(id).addEventListener('click', run);
on('print', () => print());
on('print-later', () => setTimeout(() => print(), 6000));
on('wake-lock', () =>
  navigator.wakeLock.request('screen').then((lock) => {
    sentinel = lock;
    note('wake lock: ' + lock.type + ', released ' + lock.released);
    lock.onrelease = () => note('wake lock released: ' + lock.released);
  }, (error) => note('wake lock: ' + error.name)),
);
on('wake-release', () => (sentinel ? sentinel.release().then(() => note('release() done')) : note('no lock')));
on('copy', () =>
  navigator.clipboard.writeText('MELVARO copied').then(() => note('copied'), (error) => note('copy: ' + error.name)),
);
on('paste', () =>
  navigator.clipboard.readText().then((text) => {
    document.getElementById('field').value = text;
    note('pasted: ' + text);
  }, (error) => note('paste: ' + error.name)),
);
// ?run=print or ?run=paste: the same at load, without a tap.
const run = new URLSearchParams(location.search).get('run');
if (run === 'print') print();
if (run === 'paste') document.getElementById('paste').dispatchEvent(new Event('click'));
</script></main></body></html>`;
}

function featuresFrame() {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Frame</title></head>
<body><button id="frame-print" type="button" onclick="print()">print from the frame</button></body></html>`;
}

// The stand-in's front page: every page it serves, with what it is for. A page added to the
// stand-in is one line here.
const INDEX = [
  { path: '/login/?quickapp=1&lang=en', what: 'the login page (sets the session cookie)' },
  ...SECTIONS.map((id) => ({ path: `/${id}/?quickapp=1&lang=en`, what: `section ${id}` })),
  {
    path: '/links/?quickapp=1&lang=en',
    what: 'the link test page (images, a 404, a new window, mail)',
  },
  { path: '/upload/?quickapp=1&lang=en', what: 'the upload page (a file, a photo, a recording)' },
  { path: '/export/?quickapp=1&lang=en', what: 'the export page (blob: and data: downloads)' },
  { path: '/media/?quickapp=1&lang=en', what: 'the camera and microphone page' },
  {
    path: '/windows/',
    what: 'the windows page (new windows, their opener, postMessage, a window that downloads, one redirected to an image, one a frame of another origin writes)',
  },
  { path: '/share/?quickapp=1&lang=en', what: 'the share page (navigator.share, each case)' },
  {
    path: '/features/?quickapp=1&lang=en',
    what: 'the features page (print, keep the screen on, copy and paste)',
  },
  { path: '/manifest.webmanifest', what: 'the web app manifest, with its share target' },
  { path: ACTION_PATH, what: 'the share target: lists each field a share brought' },
  { path: '/__requests', what: 'every request served, as JSON' },
];

// Every page the front page lists leads back to it.
const LISTED = new Set(INDEX.map(({ path }) => new URL(path, 'http://stand-in.local').pathname));
const INDEX_LINK = '<nav><a id="stand-in-index" href="/">All pages of the stand-in</a></nav>';
const withIndexLink = (html) => html.replace(/<body[^>]*>/, (body) => `${body}${INDEX_LINK}`);

function indexPage() {
  const items = INDEX.map(
    ({ path, what }) => `<li><a href="${escape(path)}">${escape(path)}</a> ${escape(what)}</li>`,
  ).join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>MELVARO stand-in</title>
<style>body{font-family:sans-serif;margin:16px}li{margin:6px 0}</style></head>
<body><main id="index"><h1>MELVARO stand-in</h1>
<p>A local stand-in of the web service. The app opens the login page first, then a section.</p>
<ul>
${items}
</ul></main></body></html>`;
}

// One form per input, so that each post carries one file.
function uploadForm(id, label, input) {
  return `<form id="${id}" method="post" action="/upload/" enctype="multipart/form-data">
<label>${label} <input ${input}></label> <button type="submit">Send</button></form>`;
}

function uploadPage(lang, received) {
  const done = received
    ? `<p id="received" data-field="${escape(received.field)}" data-size="${received.size}"
data-sha256="${received.sha256}">received <b>${escape(received.fileName)}</b> (${escape(received.type)}),
${received.size} bytes, SHA-256 ${received.sha256}</p>`
    : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Upload</title>
<style>body{font-family:sans-serif;margin:16px}form{margin:16px 0}label{display:block;margin-bottom:4px}p{overflow-wrap:anywhere}</style></head>
<body><main id="page" data-path="/upload/" data-lang="${escape(lang)}"><h1>Upload</h1>${done}
${uploadForm('upload-file', 'A file', 'id="file-input" type="file" name="file"')}
${uploadForm('upload-image', 'A photo', 'id="image-input" type="file" name="image" accept="image/*" capture')}
${uploadForm('upload-audio', 'A recording', 'id="audio-input" type="file" name="audio" accept="audio/*"')}
</main></body></html>`;
}

// Asks for camera, microphone or both and shows what the page got: the kinds of the tracks it
// was given (then stopped at once), or the error's name.
function mediaPage(lang) {
  const button = (id, label, video, audio) =>
    `<button id="${id}" type="button" data-video="${video}" data-audio="${audio}">${label}</button>`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Camera and microphone</title><link rel="icon" href="data:,">
<style>body{font-family:sans-serif;margin:16px}button{display:block;margin:8px 0;padding:8px}</style></head>
<body><main id="page" data-path="/media/" data-lang="${escape(lang)}"><h1>Camera and microphone</h1>
${button('ask-camera', 'Camera', true, false)}
${button('ask-microphone', 'Microphone', false, true)}
${button('ask-both', 'Camera and microphone', true, true)}
<p id="media-result" role="status" data-state="idle">nothing asked yet</p>
<script>
const result = document.getElementById('media-result');
const show = (state, text, data) => {
  result.dataset.state = state;
  result.dataset.kinds = data.kinds ?? '';
  result.dataset.error = data.error ?? '';
  result.textContent = text;
};
for (const button of document.querySelectorAll('button[data-video]')) {
  button.addEventListener('click', async () => {
    const constraints = { video: button.dataset.video === 'true', audio: button.dataset.audio === 'true' };
    show('asking', 'asking for ' + button.textContent.toLowerCase(), {});
    if (!navigator.mediaDevices) {
      // Plain http on any host but localhost is not a secure context: no camera API at all.
      show('refused', 'refused: no navigator.mediaDevices here', { error: 'NoMediaDevices' });
      return;
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      const kinds = stream.getTracks().map((track) => track.kind).sort().join(' ');
      stream.getTracks().forEach((track) => track.stop());
      show('granted', 'got ' + kinds, { kinds });
    } catch (error) {
      const name = error && error.name ? error.name : String(error);
      show('refused', 'refused: ' + name, { error: name });
    }
  });
}
</script>
</main></body></html>`;
}

// The blob: links get their addresses once the page has built the blobs; the button builds one,
// clicks it and revokes it at once, as many web apps export.
function exportPage(lang) {
  const links = EXPORT_FILES.map((file) => {
    const label = `${escape(file.name)} (${file.link})`;
    if (file.link === 'attachment') {
      return `<a id="${file.id}" href="/export/${escape(file.name)}">${label}</a>`;
    }
    const data = `data:${file.type};base64,${file.bytes.toString('base64')}`;
    return file.link === 'data'
      ? `<a id="${file.id}" download="${escape(file.name)}" href="${data}">${label}</a>`
      : `<a id="${file.id}" download="${escape(file.name)}" data-body="${data}">${label}</a>`;
  });
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Export</title>
<style>body{font-family:sans-serif;margin:16px}a,button{display:block;margin:12px 0}</style></head>
<body><main id="page" data-path="/export/" data-lang="${escape(lang)}"><h1>Export</h1>
${links.join('\n')}
<button id="export-generated" type="button">export generated.md</button>
<button id="pattern-detached" type="button">detached.txt (a.click() on a detached link)</button>
<button id="pattern-dispatch" type="button">dispatched.txt (a click event on a detached link)</button>
<div id="pattern-shadow"></div>
<iframe id="pattern-frame" title="export frame" src="/export/frame/" style="border:1px solid #ccc;height:60px;width:100%"></iframe>
<img id="pattern-area" alt="area.txt" usemap="#pattern-map" width="160" height="40" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=" style="background:#ddd">
<map name="pattern-map"><area id="pattern-area-link" shape="rect" coords="0,0,160,40" alt="area.txt" download="area.txt"></map>
<a id="pattern-comma" download="table.csv">table.csv (a type with commas)</a>
<button id="${LARGE_EXPORT.id}" type="button">${LARGE_EXPORT.name} (50 MB)</button>
<script>
for (const link of document.querySelectorAll('a[data-body]')) {
  fetch(link.dataset.body).then((answer) => answer.blob()).then((blob) => {
    link.href = URL.createObjectURL(blob);
    link.dataset.ready = '';
  });
}
document.getElementById('export-generated').addEventListener('click', () => {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(['# Generated\\n'], { type: 'text/markdown' }));
  link.download = 'generated.md';
  document.body.append(link);
  link.click();
  URL.revokeObjectURL(link.href);
  link.remove();
});

const PATTERNS = ${JSON.stringify(Object.fromEntries(EXPORT_PATTERNS.map((p) => [p.id, p])))};
const made = (id) =>
  URL.createObjectURL(new Blob([PATTERNS[id].name + ' from the export page\\n'], { type: PATTERNS[id].type }));
const detached = (id) => {
  const link = document.createElement('a');
  link.href = made(id);
  link.download = PATTERNS[id].name;
  return link;
};
document.getElementById('pattern-detached').addEventListener('click', () => {
  const link = detached('pattern-detached');
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
});
document.getElementById('pattern-dispatch').addEventListener('click', () => {
  detached('pattern-dispatch').dispatchEvent(new MouseEvent('click'));
});
const shadow = document.getElementById('pattern-shadow').attachShadow({ mode: 'closed' });
shadow.innerHTML = '<a download="shadow.txt" style="display:block;padding:12px;background:#eee">shadow.txt (closed shadow root)</a>';
shadow.firstChild.href = made('pattern-shadow');
document.getElementById('pattern-area-link').href = made('pattern-area');
document.getElementById('pattern-comma').href = made('pattern-comma');
${largeByte.toString()}
document.getElementById('${LARGE_EXPORT.id}').addEventListener('click', () => {
  const bytes = new Uint8Array(${LARGE_EXPORT.size});
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = largeByte(i);
  const link = detached('pattern-detached');
  link.href = URL.createObjectURL(new Blob([bytes]));
  link.download = '${LARGE_EXPORT.name}';
  link.click();
});
document.body.dataset.patterns = '';
</script>
</main></body></html>`;
}

// One button per case of navigator.share; each result goes to #result and to the list, by the
// error's name or "shared". A page that finds no navigator.share says so, as a site's feature
// check would.
function sharePage(lang) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Share</title>
<style>body{font-family:sans-serif;margin:16px}button{display:block;margin:12px 0}</style></head>
<body><main id="page" data-path="/share/" data-lang="${escape(lang)}"><h1>Share</h1>
<p id="support"></p>
<button id="share-all" type="button">share a title, a text and this page</button>
<button id="share-text" type="button">share a text</button>
<button id="share-relative" type="button">share a relative address</button>
<button id="share-twice" type="button">share twice at once</button>
<button id="share-again" type="button">share again once the first is done, on the same tap</button>
<button id="share-later" type="button">share 6 s after the tap</button>
<button id="share-nothing" type="button">share nothing</button>
<button id="share-bad-url" type="button">share an address that does not parse</button>
<button id="share-javascript" type="button">share a javascript: address</button>
<button id="share-file" type="button">share a file, with a title</button>
<button id="share-file-text" type="button">share a file with a text</button>
<button id="share-two-files" type="button">share two files</button>
<button id="share-exe" type="button">share a file of a type the app does not know</button>
<button id="can-share" type="button">ask canShare for each case</button>
<p id="result"></p>
<ol id="results"></ol>
<script>
const support = 'share' in navigator && 'canShare' in navigator;
document.getElementById('support').textContent = support ? 'navigator.share: yes' : 'navigator.share: none';
const note = (what, outcome) => {
  document.getElementById('result').textContent = what + ': ' + outcome;
  const item = document.createElement('li');
  item.textContent = what + ': ' + outcome;
  document.getElementById('results').append(item);
};
const attempt = (what, data) =>
  navigator.share(data).then(() => note(what, 'shared'), (error) => note(what, error.name));
const file = () => new File(['hello'], 'hello.txt', { type: 'text/plain' });
const exe = () => new File(['MZ'], 'setup.exe', { type: 'application/x-msdownload' });
// Just past the app's 50 MB, for canShare only.
const large = () => new File([new Uint8Array(50 * 1024 * 1024 + 1)], 'large.txt', { type: 'text/plain' });
const cases = {
  'share-all': () => attempt('all', { title: 'MELVARO', text: 'Look at this', url: location.href }),
  'share-text': () => attempt('text', { text: 'Just a text' }),
  'share-relative': () => attempt('relative', { url: '/dashboard/?quickapp=1' }),
  'share-twice': () => {
    attempt('first', { text: 'first' });
    attempt('second', { text: 'second' });
  },
  'share-again': () =>
    attempt('again 1', { text: 'one' }).then(() => attempt('again 2', { text: 'two' })),
  'share-later': () => setTimeout(() => attempt('later', { text: 'late' }), 6000),
  'share-nothing': () => attempt('nothing', {}),
  'share-bad-url': () => attempt('bad url', { url: 'http://example.com:65536/' }),
  'share-javascript': () => attempt('javascript', { url: 'javascript:alert(1)' }),
  'share-file': () => attempt('file', { title: 'Greeting', files: [file()] }),
  'share-file-text': () => attempt('file and text', { text: 'Look', files: [file()] }),
  'share-two-files': () => attempt('two files', { files: [file(), file()] }),
  'share-exe': () => attempt('exe', { files: [exe()] }),
  'can-share': () =>
    note(
      'canShare',
      [
        { text: 'a' },
        { url: '/x' },
        {},
        { url: 'http://example.com:65536/' },
        { files: [file()] },
        { title: 'Greeting', files: [file()] },
        { text: 'Look', files: [file()] },
        { url: '/x', files: [file()] },
        { files: [file(), file()] },
        { files: [exe()] },
        { files: [large()] },
        { files: [] },
      ]
        .map((data) => String(navigator.canShare(data)))
        .join(' '),
    ),
};
for (const [id, run] of Object.entries(cases)) {
  document.getElementById(id).addEventListener('click', () => (support ? run() : note(id, 'no share')));
}
</script>
</main></body></html>`;
}

// A frame of the export page, of the same origin, with a download link of its own.
function exportFramePage() {
  const file = EXPORT_PATTERNS.find((p) => p.id === 'pattern-frame');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Export frame</title></head>
<body style="margin:4px;font-family:sans-serif"><a id="frame-link" download="${escape(file.name)}">${escape(file.name)} (in a frame)</a>
<script>
const link = document.getElementById('frame-link');
link.href = URL.createObjectURL(new Blob([${JSON.stringify(`${file.name} from the export page
`)}], { type: '${file.type}' }));
link.dataset.ready = '';
</script></body></html>`;
}

class TooLarge extends Error {}

// The request body, or TooLarge once it passes the limit (what is left is read and dropped, so
// that the browser gets to read the answer).
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.off('data', onData);
        req.resume();
        reject(new TooLarge());
      } else {
        chunks.push(chunk);
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function receiveUpload(req) {
  if (Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES) {
    req.resume();
    throw new TooLarge();
  }
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) {
    req.resume();
    throw new UploadError('not multipart/form-data with a boundary');
  }
  const file = parseOneFile(await readBody(req, MAX_UPLOAD_BYTES), boundary);
  return {
    field: file.field,
    fileName: file.fileName,
    size: file.bytes.length,
    type: file.type,
    sha256: createHash('sha256').update(file.bytes).digest('hex'),
  };
}

export function createStandInService() {
  const requests = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    const path = url.pathname;
    const lang = url.searchParams.get('lang') ?? '';
    const record = {
      at: Date.now(),
      method: req.method,
      path,
      query: Object.fromEntries(url.searchParams),
      userAgent: req.headers['user-agent'] ?? null,
      cookies: req.headers.cookie ?? null,
    };
    if (path !== '/__requests') requests.push(record);
    const send = (status, type, body, headers = {}) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
      const page = path !== '/' && LISTED.has(path) && type.startsWith('text/html');
      res.end(page ? withIndexLink(body) : body);
    };
    if (path === '/upload/' && req.method === 'POST') {
      try {
        // Recorded before the answer, so whoever sees the answer finds the upload listed.
        record.upload = await receiveUpload(req);
        return send(200, 'text/html; charset=utf-8', uploadPage(lang, record.upload));
      } catch (error) {
        const [status, why] =
          error instanceof TooLarge
            ? [413, `larger than ${MAX_UPLOAD_BYTES} bytes`]
            : error instanceof UploadError
              ? [400, error.message]
              : [500, String(error)];
        record.uploadError = why;
        return send(status, 'text/plain; charset=utf-8', `upload refused: ${why}`);
      }
    }
    if (path === ACTION_PATH) {
      try {
        const body = req.method === 'POST' ? await readBody(req, MAX_SHARE_BYTES) : Buffer.alloc(0);
        // Listed before the answer, as uploads are.
        record.share = receivedShare(
          req.method,
          url.searchParams,
          req.headers['content-type'],
          body,
        );
        return send(200, 'text/html; charset=utf-8', actionPage(req.method, record.share));
      } catch (error) {
        const [status, why] =
          error instanceof TooLarge
            ? [413, `larger than ${MAX_SHARE_BYTES} bytes`]
            : error instanceof UploadError
              ? [400, error.message]
              : [500, String(error)];
        record.shareError = why;
        return send(status, 'text/plain; charset=utf-8', `share refused: ${why}`);
      }
    }
    if (path === '/manifest.webmanifest') {
      return send(200, 'application/manifest+json', JSON.stringify(webAppManifest(), null, 2));
    }
    if (path === '/upload/') return send(200, 'text/html; charset=utf-8', uploadPage(lang, null));
    if (path === '/media/') return send(200, 'text/html; charset=utf-8', mediaPage(lang));
    if (path === '/export/') return send(200, 'text/html; charset=utf-8', exportPage(lang));
    if (path === '/windows/') {
      return send(200, 'text/html; charset=utf-8', windowsPage(otherOrigin(req.headers.host)));
    }
    if (path === '/windows/child') return send(200, 'text/html; charset=utf-8', childPage());
    if (path === '/windows/closing') return send(200, 'text/html; charset=utf-8', closingPage());
    if (path === '/windows/frame') return send(200, 'text/html; charset=utf-8', framePage());
    // A window's first address that turns out to be an image.
    if (path === '/windows/to-image')
      return send(302, 'text/plain', '', { location: '/images/photo.png' });
    if (path === `/windows/${WINDOW_ATTACHMENT.name}`) {
      return send(200, WINDOW_ATTACHMENT.type, WINDOW_ATTACHMENT.bytes, {
        'content-disposition': `attachment; filename="${WINDOW_ATTACHMENT.name}"`,
      });
    }
    if (path === '/share/') return send(200, 'text/html; charset=utf-8', sharePage(lang));
    if (path === '/features/') return send(200, 'text/html; charset=utf-8', featuresPage(lang));
    if (path === '/features/frame') return send(200, 'text/html; charset=utf-8', featuresFrame());
    if (path === '/export/frame/') return send(200, 'text/html; charset=utf-8', exportFramePage());
    const attachment = EXPORT_FILES.find(
      (file) => file.link === 'attachment' && path === `/export/${file.name}`,
    );
    if (attachment) {
      return send(200, attachment.type, attachment.bytes, {
        'content-disposition': `attachment; filename="${attachment.name}"`,
      });
    }
    const section = SECTIONS.find((id) => path === `/${id}/`);
    if (path === '/') return send(200, 'text/html; charset=utf-8', indexPage());
    if (path === '/favicon.ico') {
      return send(200, 'image/x-icon', FAVICON, { 'cache-control': 'max-age=86400' });
    }
    if (path === '/__requests') {
      return send(200, 'application/json; charset=utf-8', `${JSON.stringify(requests, null, 2)}\n`);
    }
    if (path === '/login/') {
      return send(200, 'text/html; charset=utf-8', page('Login', path, lang), {
        'set-cookie': 'session=signed-in; Path=/; SameSite=Lax',
      });
    }
    if (section) return send(200, 'text/html; charset=utf-8', page(section, path, lang));
    if (path === '/images/photo.png' || path === '/images/photo.PNG' || path === '/gallery/png') {
      return send(200, 'image/png', PNG);
    }
    if (path === '/links/') {
      return send(200, 'text/html; charset=utf-8', page('Link test page', path, lang));
    }
    if (path === '/view' || path === '/page') {
      return send(200, 'text/html; charset=utf-8', page(path.slice(1), path, lang));
    }
    return send(404, 'text/plain', 'not found');
  });

  return {
    requests,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const { port: actual } = server.address();
          resolve(`http://${host}:${actual}/`);
        });
      });
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT ?? 8787);
  const service = createStandInService();
  const url = await service.listen(port);
  console.log(`stand-in web service at ${url} (requests at ${url}__requests)`);
}
