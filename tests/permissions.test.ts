import { requestPermissions } from '../src/screens/webview_screens/permissions';

type Answer = string | undefined | Error;

function service(camera: Answer, storage: Answer) {
  const asked: string[] = [];
  const answer = (name: string, value: Answer) => async () => {
    asked.push(name);
    if (value instanceof Error) throw value;
    return value;
  };
  const deps = {
    requestCamera: answer('camera', camera),
    requestStorage: answer('storage', storage),
    log: jest.fn(),
    logError: jest.fn(),
  };
  return { deps, asked };
}

describe('requestPermissions', () => {
  it.each<[Answer, Answer, string]>([
    ['granted', 'granted', 'Both permissions granted.'],
    ['granted', 'denied', 'Both permissions denied.'],
    ['denied', 'granted', 'Both permissions denied.'],
    ['granted', undefined, 'Both permissions denied.'],
    ['undetermined', 'granted', 'Both permissions denied.'],
    [
      'unavailable',
      'unavailable',
      'Camera and storage permissions not asked: the browser has neither.',
    ],
    ['unavailable', 'granted', 'Both permissions denied.'],
  ])('camera %s, storage %s → "%s"', async (camera, storage, line) => {
    const { deps, asked } = service(camera, storage);
    await requestPermissions(deps);
    expect(asked).toEqual(['camera', 'storage']);
    expect(deps.log.mock.calls).toEqual([[line]]);
  });

  it('asks for storage only once the camera has been answered', async () => {
    let answerCamera: (status: string) => void = () => {};
    const requestStorage = jest.fn(async () => 'granted');
    const done = requestPermissions({
      requestCamera: () => new Promise((resolve) => (answerCamera = resolve)),
      requestStorage,
      log: jest.fn(),
      logError: jest.fn(),
    });
    await Promise.resolve();
    expect(requestStorage).not.toHaveBeenCalled();
    answerCamera('denied');
    await done;
    expect(requestStorage).toHaveBeenCalledTimes(1);
  });

  it('stops at a failing request with one error line and no outcome', async () => {
    const { deps, asked } = service(new Error('no activity'), 'granted');
    await expect(requestPermissions(deps)).resolves.toBeUndefined();
    expect(asked).toEqual(['camera']);
    expect(deps.log).not.toHaveBeenCalled();
    expect(deps.logError).toHaveBeenCalledWith('Permission request failed: no activity');
  });
});
