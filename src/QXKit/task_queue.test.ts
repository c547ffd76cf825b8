/*
 * Exercises the queue's head removal, compaction and identity matching.
 */
import { describe, expect, it } from 'vitest';
import { TaskQueue } from './task_queue';

describe('TaskQueue', () => {
  it('keeps order through many head removals and compactions', () => {
    const q = new TaskQueue<number[]>();
    const items = Array.from({ length: 5000 }, (_, i) => [i]);
    for (const it of items) q.push(it);
    // Compaction happens twice: after 2500 removals, and again after 1250 more, leaving 1250
    // items. The last 250 removals only move the head, so 1000 remain.
    for (let i = 0; i < 4000; i++) expect(q.remove(items[i])).toBe(true);
    expect(q.length).toBe(1000);
    expect(q.first()).toBe(items[4000]);
    expect(q.toArray()[999]).toBe(items[4999]);
  });

  it('removes only what it still holds, by identity', () => {
    const q = new TaskQueue<number[]>();
    const a = [1];
    const b = [1];
    q.push(a);
    q.push(b);
    expect(q.remove([1])).toBe(false);
    // b is not at the head, so this takes the search-and-splice path.
    expect(q.remove(b)).toBe(true);
    expect(q.toArray()).toEqual([a]);
    q.clear();
    expect(q.remove(a)).toBe(false);
    expect(q.first()).toBeUndefined();
  });
});
