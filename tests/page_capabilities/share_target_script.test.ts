import fs from 'fs';
import path from 'path';

import { signatureType } from '../../src/screens/page_capabilities/image_signature';

// The share target's page script keeps its own copy of the app's byte signatures (it is an
// asset, not part of the bundle): each must say what the app's table says of the same bytes.
const script = fs.readFileSync(
  path.join(__dirname, '../../src/screens/page_capabilities/page_scripts/share_target.js'),
  'utf8',
);
const table = /const SIGNATURES = (\[[^;]*\]);/.exec(script)![1]!;
const SIGNATURES = new Function(`return ${table}`)() as [string, string][];
// The app's table has no PDF: only the share target checks one.
const SHARED = SIGNATURES.filter(([type]) => type !== 'application/pdf');

it.each(SHARED)('%s %s is what the app reads it as', (type, hex) => {
  const bytes = Uint8Array.from(hex.match(/../g)!, (pair) =>
    pair === '..' ? 0x41 : parseInt(pair, 16),
  );
  const head = new Uint8Array(16);
  head.set(bytes);
  expect(signatureType(head)).toBe(type);
});
