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
  });
});
