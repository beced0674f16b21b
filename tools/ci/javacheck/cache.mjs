// The javac check's cache: each entry a folder built aside and renamed into place, so that a run
// stopped half way, or one running beside it, never sees a half-built entry. Of two runs that
// build the same entry at once, the first to finish keeps its folder: the other may be reading it.
import fs from 'node:fs';
import path from 'node:path';

const complete = (dir) => fs.existsSync(path.join(dir, '.done'));

export function cachedDir(root, name, build) {
  const dir = path.join(root, name);
  if (complete(dir)) return dir;
  const tmp = `${dir}.${process.pid}.tmp`;
  fs.rmSync(tmp, { recursive: true, force: true });
  fs.mkdirSync(tmp, { recursive: true });
  build(tmp);
  fs.writeFileSync(path.join(tmp, '.done'), '');
  for (let tries = 0; ; tries += 1) {
    try {
      // Fails on a folder that is there and not empty.
      fs.renameSync(tmp, dir);
      return dir;
    } catch (error) {
      if (complete(dir)) {
        fs.rmSync(tmp, { recursive: true, force: true });
        return dir;
      }
      if (tries > 0) throw error;
      // An entry left without its mark (by an older check): moved aside whole, then removed.
      const aside = `${dir}.${process.pid}.old`;
      try {
        fs.renameSync(dir, aside);
      } catch {
        // Another run moved it first.
      }
      fs.rmSync(aside, { recursive: true, force: true });
    }
  }
}
