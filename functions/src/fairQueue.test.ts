import { describe, expect, it } from 'vitest';
import { FairQueue } from './fairQueue.js';

/** Takes items until none can be taken, finishing each at once unless `hold`. */
function drain(queue: FairQueue<string>, hold = false): string[] {
  const order: string[] = [];
  for (let next = queue.take(); next; next = queue.take()) {
    order.push(next.item);
    if (!hold) queue.done(next.owner);
  }
  return order;
}

describe('FairQueue', () => {
  it.each([
    {
      name: 'owners take turns, each in the order added',
      added: ['a:1', 'a:2', 'a:3', 'b:1', 'c:1', 'c:2'],
      taken: ['a:1', 'b:1', 'c:1', 'a:2', 'c:2', 'a:3'],
    },
    {
      name: 'an owner added later joins the turns',
      added: ['a:1', 'a:2', 'a:3', 'a:4', 'z:1'],
      taken: ['a:1', 'z:1', 'a:2', 'a:3', 'a:4'],
    },
  ])('$name', ({ added, taken }) => {
    const queue = new FairQueue<string>(2);
    for (const item of added) queue.add(item.split(':')[0], item);
    expect(queue.size).toBe(added.length);
    expect(drain(queue)).toEqual(taken);
    expect(queue.size).toBe(0);
  });

  it('gives an owner no more than its share at once, and more once one is done', () => {
    const queue = new FairQueue<string>(2);
    for (let n = 1; n <= 5; n++) queue.add('greedy', `g${n}`);
    queue.add('other', 'o1');
    expect(drain(queue, true)).toEqual(['g1', 'o1', 'g2']);
    expect(queue.take()).toBeUndefined();
    queue.done('greedy');
    expect(drain(queue, true)).toEqual(['g3']);
    queue.done('greedy');
    queue.done('greedy');
    expect(drain(queue, true)).toEqual(['g4', 'g5']);
    expect(queue.size).toBe(0);
  });

  it('stays in turn over many owners and items', () => {
    const queue = new FairQueue<number>(1);
    for (let n = 0; n < 30_000; n++) queue.add(`user${n % 3000}`, n);
    const firsts: number[] = [];
    for (let next = queue.take(); next; next = queue.take()) {
      firsts.push(next.item);
      queue.done(next.owner);
    }
    expect(firsts).toEqual(Array.from({ length: 30_000 }, (_, n) => n));
  });
});
