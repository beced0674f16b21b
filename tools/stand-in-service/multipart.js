// The stand-in's reader of a multipart/form-data body that carries one file, as a browser sends
// it from a form with one file input. It works on bytes throughout: the file may hold CR LF,
// "--" and boundary-like runs, and anything but the exact delimiter is content. Plain CommonJS
// so that the stand-in and the jest tests share it.

class UploadError extends Error {}

const CRLF = Buffer.from('\r\n');

// The boundary parameter, quoted or not, if it is a valid one (RFC 2046: 1 to 70 characters from
// a small set, no trailing space).
function boundaryOf(contentType) {
  const match = /^\s*multipart\/form-data\s*;(.*)$/i.exec(contentType ?? '');
  if (!match) return null;
  const param = /(?:^|;)\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(match[1]);
  const boundary = param ? (param[1] ?? param[2]) : '';
  return /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary)
    ? boundary
    : null;
}

function parameters(header) {
  const out = {};
  const re = /;\s*([\w!#$&+.^`|~-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (let m = re.exec(header); m; m = re.exec(header)) {
    out[m[1].toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3];
  }
  return out;
}

function partOf(raw) {
  // Headers end at the first empty line; a part with no headers starts with it.
  const end = raw.subarray(0, 2).equals(CRLF) ? 0 : raw.indexOf('\r\n\r\n');
  if (end < 0) throw new UploadError('a part has no end of headers');
  const headers = {};
  for (const line of raw.subarray(0, end).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, bytes: raw.subarray(end === 0 ? 2 : end + 4) };
}

// The parts of a body, split at the exact delimiter lines only.
function partsOf(body, boundary) {
  const dashed = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.concat([CRLF, dashed]);
  // The first delimiter may open the body or follow a preamble.
  let at = body.subarray(0, dashed.length).equals(dashed) ? 0 : body.indexOf(delimiter);
  if (at < 0) throw new UploadError('no boundary in the body');
  at += at === 0 && body[0] !== 0x0d ? dashed.length : delimiter.length;
  const parts = [];
  for (;;) {
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts; // closing delimiter
    while (body[at] === 0x20 || body[at] === 0x09) at += 1; // transport padding
    if (!body.subarray(at, at + 2).equals(CRLF)) throw new UploadError('a malformed delimiter');
    const start = at + 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new UploadError('the body ends before its closing boundary');
    parts.push(partOf(body.subarray(start, next)));
    at = next + delimiter.length;
  }
}

// { field, fileName, type, bytes } of the one file in the body; UploadError when the body is
// malformed, holds no chosen file, or holds anything besides it.
function parseOneFile(body, boundary) {
  const parts = partsOf(body, boundary);
  if (parts.length !== 1) throw new UploadError(`one file per upload, got ${parts.length} parts`);
  const [{ headers, bytes }] = parts;
  const disposition = headers['content-disposition'] ?? '';
  if (!/^form-data\s*(;|$)/i.test(disposition)) throw new UploadError('not a form-data part');
  const { name, filename } = parameters(disposition);
  if (name === undefined) throw new UploadError('a part without a field name');
  if (filename === undefined) throw new UploadError('a form field, not a file');
  if (filename === '') throw new UploadError('no file chosen');
  return {
    field: name,
    fileName: filename,
    type: headers['content-type'] ?? 'application/octet-stream',
    bytes,
  };
}

// Every part of a form's body in order: { field, fileName, type, bytes }, fileName undefined
// for a plain field.
function parseParts(body, boundary) {
  return partsOf(body, boundary).map(({ headers, bytes }) => {
    const disposition = headers['content-disposition'] ?? '';
    if (!/^form-data\s*(;|$)/i.test(disposition)) throw new UploadError('not a form-data part');
    const { name, filename } = parameters(disposition);
    if (name === undefined) throw new UploadError('a part without a field name');
    const type =
      headers['content-type'] ?? (filename === undefined ? undefined : 'application/octet-stream');
    return { field: name, fileName: filename, type, bytes };
  });
}

module.exports = { UploadError, boundaryOf, parseOneFile, parseParts };
