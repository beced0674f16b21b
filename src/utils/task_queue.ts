// Runs at most `limit` tasks at a time, and at most `perKey` of those that share a key; the
// others wait, and the first one in the order they came whose key has room goes next.
export type TaskQueue = {
  run<T>(task: () => Promise<T>, key?: string): Promise<T>;
};

export function createTaskQueue(limit: number, perKey: number = limit): TaskQueue {
  for (const bound of [limit, perKey]) {
    if (!Number.isInteger(bound) || bound < 1) throw new Error(`a queue needs limits of 1 or more`);
  }
  let running = 0;
  const runningByKey = new Map<string, number>();
  const waiting: { key: string | undefined; start: () => void }[] = [];

  const hasRoom = (key: string | undefined) =>
    running < limit && (key === undefined || (runningByKey.get(key) ?? 0) < perKey);

  const startWaiting = () => {
    for (let i = 0; i < waiting.length && running < limit;) {
      if (hasRoom(waiting[i]!.key)) waiting.splice(i, 1)[0]!.start();
      else i += 1;
    }
  };

  const count = (key: string | undefined, step: 1 | -1) => {
    running += step;
    if (key === undefined) return;
    const held = (runningByKey.get(key) ?? 0) + step;
    if (held === 0) runningByKey.delete(key);
    else runningByKey.set(key, held);
  };

  return {
    run<T>(task: () => Promise<T>, key?: string): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          count(key, 1);
          let result: Promise<T>;
          try {
            result = task();
          } catch (error) {
            result = Promise.reject(error);
          }
          result.then(resolve, reject).finally(() => {
            count(key, -1);
            startWaiting();
          });
        };
        if (hasRoom(key)) start();
        else waiting.push({ key, start });
      });
    },
  };
}
