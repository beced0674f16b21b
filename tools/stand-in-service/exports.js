// The files the stand-in's export page hands over, as a web app exports what it generated: a
// text and a short recording as blob: links, settings as a data: link, and a report the server
// sends as an attachment. Plain CommonJS so that the stand-in and the tests share the bytes.

// A 0.2 s 440 Hz tone: 8 kHz, 8-bit mono PCM in a RIFF/WAVE file.
function tone() {
  const rate = 8000;
  const samples = 1600;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28); // bytes per second
  wav.writeUInt16LE(1, 32); // block align
  wav.writeUInt16LE(8, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i += 1) {
    wav[44 + i] = Math.round(128 + 100 * Math.sin((2 * Math.PI * 440 * i) / rate));
  }
  return wav;
}

// `link`: how the page offers it. `name` is the download attribute, `type` the Blob's or the
// data: address's type.
const EXPORT_FILES = [
  {
    id: 'export-text',
    link: 'blob',
    name: 'notes.txt',
    type: 'text/plain',
    bytes: Buffer.from('Notes from MELVARO\nLine two: ünïcödé, عربى, 日本語\n', 'utf8'),
  },
  { id: 'export-audio', link: 'blob', name: 'tone.wav', type: 'audio/wav', bytes: tone() },
  {
    id: 'export-data',
    link: 'data',
    name: 'settings.json',
    type: 'application/json',
    bytes: Buffer.from('{"theme":"dark","lang":"en"}\n', 'utf8'),
  },
  {
    id: 'export-attachment',
    link: 'attachment',
    name: 'report.csv',
    type: 'text/csv',
    bytes: Buffer.from('section,visits\ndashboard,3\nai-code,5\n', 'utf8'),
  },
];

// The other ways web apps start the download of a file they made, one button or link each on
// the export page; each file's bytes are `${name} from the export page\n`.
const EXPORT_PATTERNS = [
  {
    id: 'pattern-detached',
    name: 'detached.txt',
    type: 'text/plain',
    how: 'a.click() on a link never put in the document',
  },
  {
    id: 'pattern-dispatch',
    name: 'dispatched.txt',
    type: 'text/plain',
    how: 'a click event (not bubbling) sent to a detached link',
  },
  {
    id: 'pattern-shadow',
    name: 'shadow.txt',
    type: 'text/plain',
    how: 'a link in a closed shadow root',
  },
  {
    id: 'pattern-frame',
    name: 'framed.txt',
    type: 'text/plain',
    how: 'a link in a frame of the same origin',
  },
  {
    id: 'pattern-area',
    name: 'area.txt',
    type: 'text/plain',
    how: 'an <area download> of an image map',
  },
  {
    id: 'pattern-comma',
    name: 'table.csv',
    type: 'text/csv;header=present;x="a,b"',
    how: 'a type with commas',
  },
];

const patternBytes = (name) => Buffer.from(`${name} from the export page\n`, 'utf8');

// A generated file of 50 MB, made by the page on a click; the tests make the same bytes.
const LARGE_EXPORT = { id: 'export-large', name: 'large.bin', size: 50 * 1024 * 1024 };
function largeByte(i) {
  return (i * 31 + (i >>> 9)) & 255;
}

module.exports = { EXPORT_FILES, EXPORT_PATTERNS, LARGE_EXPORT, largeByte, patternBytes };
