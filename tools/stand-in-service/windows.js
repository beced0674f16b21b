// The stand-in's windows page: each way a service page opens a window and talks to it, as a
// phone's browser gives them and the app must too. Plain CommonJS, as the stand-in's other parts.

const HEAD = (title) => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>${title}</title><link rel="icon" href="data:,">
<style>body{font-family:sans-serif;margin:16px}a,button{display:block;margin:10px 0;padding:6px}
output{display:block;margin:4px 0 12px;color:#333}</style></head>`;

// What the attachment link's window gets: the server sends it as an attachment, so the window's
// first page is a download.
const WINDOW_ATTACHMENT = {
  name: 'window-report.txt',
  type: 'text/plain; charset=utf-8',
  bytes: Buffer.from('A report a window downloaded\n', 'utf8'),
};

// otherOrigin: the same stand-in under another host name (127.0.0.1 and localhost), so another
// origin without another server.
function windowsPage(otherOrigin) {
  return `${HEAD('Windows')}
<body><main id="page" data-path="/windows/"><h1>Windows</h1>
<a id="blank-link" href="/windows/child?from=link" target="_blank">a link to a new window</a>
<button id="open-talk" type="button">open a window and talk to it</button>
<output id="talk-log" data-state="idle">nothing said yet</output>
<button id="close-talk" type="button">close that window from here</button>
<output id="talk-closed" data-closed="none">no window</output>
<button id="open-written" type="button">open a window and write into it</button>
<output id="written-log" data-state="idle"></output>
<button id="open-later" type="button">open a window, give it an address 2 s later</button>
<output id="later-log" data-state="idle"></output>
<button id="open-closing" type="button">open a window that closes itself</button>
<output id="closing-log" data-state="idle"></output>
<button id="open-timer" type="button">open a window from a timer (no tap)</button>
<output id="timer-log" data-state="idle"></output>
<a id="other-origin" href="${otherOrigin}/windows/child?from=other" target="_blank">a window of another origin</a>
<output id="other-log" data-state="idle"></output>
<a id="attachment-blank" href="/windows/${WINDOW_ATTACHMENT.name}" target="_blank">a new window that downloads a file</a>
<button id="open-to-image" type="button">open a window whose address redirects to an image</button>
<output id="to-image-log" data-state="idle"></output>
<iframe id="other-frame" src="${otherOrigin}/windows/frame" title="a frame of another origin"
style="border:1px solid #ccc;width:100%;height:110px"></iframe>
<script>
const out = (id, state, text) => {
  const o = document.getElementById(id);
  o.dataset.state = state;
  o.textContent = text;
};
let talk = null;
// What each window says: a hello (answered, so that the window shows the round trip).
addEventListener('message', (event) => {
  const said = event.data || {};
  if (said.kind !== 'hello') return;
  const log = said.from === 'other' ? 'other-log' : said.from === 'button' ? 'talk-log' : null;
  if (log) out(log, 'hello', 'the window said hello from ' + event.origin);
  event.source.postMessage({ kind: 'reply', to: said.from, origin: location.origin }, event.origin);
});
// popup.closed, as the opener sees it.
setInterval(() => {
  const o = document.getElementById('talk-closed');
  if (talk) o.dataset.closed = String(talk.closed);
  o.textContent = talk ? (talk.closed ? 'the window is closed' : 'the window is open') : 'no window';
}, 100);
document.getElementById('open-talk').addEventListener('click', () => {
  talk = window.open('/windows/child?from=button', 'talk');
  out('talk-log', talk ? 'opened' : 'blocked', talk ? 'opened, waiting for hello' : 'no window');
});
document.getElementById('close-talk').addEventListener('click', () => talk && talk.close());
document.getElementById('open-written').addEventListener('click', () => {
  const w = window.open('', 'written');
  if (!w) return out('written-log', 'blocked', 'no window');
  w.document.write('<!doctype html><title>Written</title><h1 id="written">Written by the opener</h1>');
  w.document.close();
  out('written-log', 'written', 'wrote: ' + w.document.getElementById('written').textContent);
});
document.getElementById('open-later').addEventListener('click', () => {
  const w = window.open('', 'later');
  if (!w) return out('later-log', 'blocked', 'no window');
  out('later-log', 'empty', 'opened empty');
  setTimeout(() => {
    w.location.href = '/windows/child?from=later';
    out('later-log', 'addressed', 'address given');
  }, 2000);
});
document.getElementById('open-closing').addEventListener('click', () => {
  const w = window.open('/windows/closing', 'closing');
  if (!w) return out('closing-log', 'blocked', 'no window');
  out('closing-log', 'open', 'opened');
  const wait = setInterval(() => {
    if (!w.closed) return;
    clearInterval(wait);
    out('closing-log', 'closed', 'it closed itself');
  }, 100);
});
document.getElementById('open-to-image').addEventListener('click', () => {
  const w = window.open('/windows/to-image', 'to-image');
  out('to-image-log', w ? 'opened' : 'blocked', w ? 'opened' : 'no window');
});
document.getElementById('open-timer').addEventListener('click', () => {
  out('timer-log', 'waiting', 'opening in a moment');
  // Past the tap's activation: a popup blocker refuses it.
  setTimeout(() => {
    const w = window.open('/windows/child?from=timer', 'timer');
    out('timer-log', w ? 'opened' : 'blocked', w ? 'a window opened' : 'the window was refused');
  }, 6000);
});
</script>
</main></body></html>`;
}

// A window: says hello to its opener, shows the answer, and can close itself.
function childPage() {
  return `${HEAD('A window')}
<body><main id="page" data-path="/windows/child"><h1>A window</h1>
<p>from <b id="from"></b>, opener <b id="has-opener"></b></p>
<output id="child-log" data-state="idle">nothing heard</output>
<button id="close-self" type="button">close this window</button>
<script>
const from = new URLSearchParams(location.search).get('from') || '';
document.getElementById('from').textContent = from;
document.getElementById('has-opener').textContent = window.opener ? 'yes' : 'none';
addEventListener('message', (event) => {
  if (!event.data || event.data.kind !== 'reply' || event.source !== window.opener) return;
  const log = document.getElementById('child-log');
  log.dataset.state = 'replied';
  log.textContent = 'the opener replied from ' + event.origin;
});
if (window.opener) window.opener.postMessage({ kind: 'hello', from }, '*');
document.getElementById('close-self').addEventListener('click', () => window.close());
</script>
</main></body></html>`;
}

// A frame of another origin inside the windows page: it opens an empty window and writes into
// it, so the window's document is the frame's origin's and its opener is the frame.
function framePage() {
  return `${HEAD('A frame')}
<body style="margin:4px"><button id="frame-open-written" type="button">from this frame: open a window and write into it</button>
<output id="frame-log" data-state="idle"></output>
<script>
document.getElementById('frame-open-written').addEventListener('click', () => {
  const log = document.getElementById('frame-log');
  const w = window.open('', 'frame-written');
  if (!w) {
    log.dataset.state = 'blocked';
    log.textContent = 'no window';
    return;
  }
  w.document.write('<!doctype html><title>Written by a frame</title><h1 id="written">Written by a frame of ' + location.origin + '</h1>');
  w.document.close();
  log.dataset.state = 'written';
  log.textContent = 'wrote: ' + w.document.getElementById('written').textContent;
});
</script></body></html>`;
}

function closingPage() {
  return `${HEAD('Closing')}
<body><main id="page" data-path="/windows/closing"><h1>This window closes itself</h1>
<script>setTimeout(() => window.close(), 500);</script>
</main></body></html>`;
}

// The stand-in's origin under its other host name.
function otherOrigin(host) {
  const [name, port] = String(host || '').split(/:(?=\d+$)/);
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${other}${port ? `:${port}` : ''}`;
}

module.exports = { WINDOW_ATTACHMENT, childPage, closingPage, framePage, otherOrigin, windowsPage };
