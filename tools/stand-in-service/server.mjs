// A local stand-in of the MELVARO web service, for development and tests only. It answers the
// pages the app opens, offers the links the app must handle, and records every request it served
// at /__requests.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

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

function page(title, path, lang) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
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
<input id="field" placeholder="type here">
</main></body></html>`;
}

export function createStandInService() {
  const requests = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    const path = url.pathname;
    const lang = url.searchParams.get('lang') ?? '';
    if (path !== '/__requests') {
      requests.push({
        at: Date.now(),
        method: req.method,
        path,
        query: Object.fromEntries(url.searchParams),
        userAgent: req.headers['user-agent'] ?? null,
        cookies: req.headers.cookie ?? null,
      });
    }
    const send = (status, type, body, headers = {}) => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
      res.end(body);
    };
    const section = SECTIONS.find((id) => path === `/${id}/`);
    if (path === '/__requests') return send(200, 'application/json', JSON.stringify(requests));
    if (path === '/login/') {
      return send(200, 'text/html; charset=utf-8', page('Login', path, lang), {
        'set-cookie': 'session=signed-in; Path=/; SameSite=Lax',
      });
    }
    if (section) return send(200, 'text/html; charset=utf-8', page(section, path, lang));
    if (path === '/images/photo.png' || path === '/images/photo.PNG' || path === '/gallery/png') {
      return send(200, 'image/png', PNG);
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
