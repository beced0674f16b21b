import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { SECTION_IDS } from '../src/modals/sections';

// The stand-in is an ES module, which jest does not load; Node reads it as the demo does.
const standInSections = (): string[] =>
  JSON.parse(
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "const { SECTIONS } = await import('./tools/stand-in-service/server.mjs'); console.log(JSON.stringify(SECTIONS));",
      ],
      { cwd: path.join(__dirname, '..'), encoding: 'utf8' },
    ),
  );

it("the stand-in serves the app's sections, and only those", () => {
  expect([...standInSections()].sort()).toEqual([...SECTION_IDS].sort());
});
