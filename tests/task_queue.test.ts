import { createTaskQueue } from '../src/utils/task_queue';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const settle = () => new Promise(setImmediate);

describe('createTaskQueue', () => {
  it('runs at most the limit at once, the rest in the order they came, and all complete', async () => {
    const queue = createTaskQueue(2);
    const gates = Array.from({ length: 5 }, () => deferred<void>());
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const results = gates.map((gate, i) =>
      queue.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        await gate.promise;
        running -= 1;
        return `task ${i}`;
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    gates[1]!.resolve();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    for (const gate of gates) gate.resolve();
    await expect(Promise.all(results)).resolves.toEqual([0, 1, 2, 3, 4].map((i) => `task ${i}`));
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });

  it('frees the place of a task that rejects or throws, and passes the error on', async () => {
    const queue = createTaskQueue(1);
    const rejecting = queue.run(async () => Promise.reject(new Error('late')));
    const throwing = queue.run(() => {
      throw new Error('at once');
    });
    const next = queue.run(async () => 'ran');
    await expect(rejecting).rejects.toThrow('late');
    await expect(throwing).rejects.toThrow('at once');
    await expect(next).resolves.toBe('ran');
  });

  it('starts a task at once while there is room', () => {
    const queue = createTaskQueue(1);
    const task = jest.fn(async () => {});
    void queue.run(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([0, -1, 1.5, NaN])('refuses a limit of %d', (limit) => {
    expect(() => createTaskQueue(limit)).toThrow();
    expect(() => createTaskQueue(3, limit)).toThrow();
  });

  describe('with a limit per key', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('lets tasks of other keys pass those that wait for theirs', async () => {
      const queue = createTaskQueue(3, 1);
      const log: string[] = [];
      const task = (name: string, key: string | undefined, ms: number) =>
        queue.run(async () => {
          log.push(`start ${name}`);
          await new Promise((resolve) => setTimeout(resolve, ms));
          log.push(`end ${name}`);
        }, key);
      const all = Promise.all([
        task('slow1', 'slow', 60_000),
        task('slow2', 'slow', 60_000),
        task('a1', 'a', 10),
        task('a2', 'a', 10),
        task('b1', 'b', 10),
        task('c1', 'c', 10),
        task('free', undefined, 10),
      ]);
      const started = () => log.filter((line) => line.startsWith('start')).map((l) => l.slice(6));
      await jest.advanceTimersByTimeAsync(0);
      expect(started()).toEqual(['slow1', 'a1', 'b1']);
      // Two places free up: the first waiting tasks whose keys have room; slow2 stays behind.
      await jest.advanceTimersByTimeAsync(10);
      expect(started()).toEqual(['slow1', 'a1', 'b1', 'a2', 'c1']);
      await jest.advanceTimersByTimeAsync(10);
      expect(started()).toEqual(['slow1', 'a1', 'b1', 'a2', 'c1', 'free']);
      await jest.advanceTimersByTimeAsync(60_000 - 20);
      expect(started().at(-1)).toBe('slow2');
      await jest.advanceTimersByTimeAsync(60_000);
      await all;
      expect(log.filter((line) => line.startsWith('end'))).toHaveLength(7);
    });
  });
});
