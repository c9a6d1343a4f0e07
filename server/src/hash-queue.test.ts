/*
 * Drives HashQueue with tasks that end only when the test releases them, so starts, waiting and
 * refusals can be checked between steps. A shared log records each start, and a tick lets pending
 * promise callbacks run before the log is read.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, HashQueueFull } from './hash-queue.ts';

/** A task the test finishes by hand, noting when it began. */
function gate(log: string[], name: string) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const task = async () => {
    log.push(name);
    await done;
    return name;
  };
  return { task, finish };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('HashQueue', () => {
  it('runs two at a time in order of arrival, keeps four waiting and refuses a fifth at once', async () => {
    const queue = new HashQueue(2, 4);
    const log: string[] = [];
    const tasks = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => gate(log, name));
    const results = tasks.map((t) => queue.run(t.task));
    await expect(queue.run(async () => 'g')).rejects.toBeInstanceOf(HashQueueFull);
    await tick();
    expect(log).toEqual(['a', 'b']);
    expect(queue.size).toEqual({ running: 2, waiting: 4 });

    tasks[1].finish();
    // A newcomer doesn't slip into the place the finished task hands to the first in line.
    const late = gate(log, 'late');
    // Passing false skips the length check. The finished task has not yet shifted the line, so
    // four still wait and a bounded call would be refused here.
    const lateResult = queue.run(late.task, false);
    await tick();
    expect(log).toEqual(['a', 'b', 'c']);
    expect(queue.size).toEqual({ running: 2, waiting: 4 });

    for (const t of [...tasks, late]) t.finish();
    expect(await Promise.all([...results, lateResult])).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'late']);
    expect(log).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'late']);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
    expect(queue.started).toBe(7);
  });

  it('frees the place of a task that fails', async () => {
    const queue = new HashQueue(1, 0);
    // With no waiting allowed, the second run succeeds only if the failed task gave back the
    // single place.
    await expect(queue.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
