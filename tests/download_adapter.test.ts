// The cache-file adapter over a stand-in of expo-file-system that records what it is asked.
const made: string[] = [];
const deleted: string[] = [];
const downloads: [string, string, object][] = [];

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return made.includes(this.uri) && !deleted.includes(this.uri);
    }
    create() {
      made.push(this.uri);
    }
    delete() {
      deleted.push(this.uri);
    }
  }
  class File extends Directory {
    static downloadFileAsync = jest.fn(async (url: string, file: File, options: object) => {
      downloads.push([url, file.uri, options]);
      return file;
    });
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

const adapter = jest.requireActual(
  '../src/platform/download.native',
) as typeof import('../src/platform/download.native');

describe('download adapter', () => {
  it('gives every task a fresh folder and removes it afterwards', async () => {
    const a = adapter.createCacheFile('2024-05-03T14-07-09.123.png');
    const b = adapter.createCacheFile('2024-05-03T14-07-09.123.png');
    expect(a.uri).not.toBe(b.uri);
    expect(a.uri.endsWith('/2024-05-03T14-07-09.123.png')).toBe(true);
    await adapter.download('https://s.example/p.png', a);
    expect(downloads).toEqual([['https://s.example/p.png', a.uri, { idempotent: true }]]);
    a.remove();
    a.remove();
    expect(deleted).toEqual([a.uri.slice(0, a.uri.lastIndexOf('/'))]);
  });
});
