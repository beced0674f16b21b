import fs from 'fs';
import os from 'os';
import path from 'path';

import appConfig from '../../app.config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ASSETS, copyPageScripts } = require('../../plugins/with-page-scripts');

describe('the page scripts in the Android app', () => {
  let android: string;
  beforeEach(() => {
    android = fs.mkdtempSync(path.join(os.tmpdir(), 'page-scripts-'));
  });
  afterEach(() => fs.rmSync(android, { recursive: true, force: true }));

  it('are copied byte for byte into the assets the web view reads, and only they', () => {
    const assets = path.join(android, ASSETS);
    fs.mkdirSync(assets, { recursive: true });
    fs.writeFileSync(path.join(assets, 'removed.js'), 'left by an earlier prebuild');
    const root = path.resolve(__dirname, '../..');
    const names = copyPageScripts(root, android);
    expect(names).toContain('export.js');
    expect(fs.readdirSync(assets).sort()).toEqual(names);
    for (const name of names) {
      expect(fs.readFileSync(path.join(assets, name))).toEqual(
        fs.readFileSync(path.join(root, 'src/screens/page_capabilities/page_scripts', name)),
      );
    }
  });

  it('is a plugin of the app', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config.plugins).toContain('./plugins/with-page-scripts');
  });
});
