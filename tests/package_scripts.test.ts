import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

describe('the package scripts', () => {
  // A machine whose own Node is older gets the project's before the script's command runs.
  it.each(Object.entries(scripts))('%s runs under the Node of .nvmrc', (_, command) => {
    expect(command.replace(/^(?:\w+=\S*\s+)*/, '')).toMatch(/^bash tools\/with-node\.sh \S/);
  });
});
