import { describe, expect, it } from 'vitest';
import { MapStorage } from './MapStorage';
import { openWebStorage } from './webStorage';

describe('openWebStorage', () => {
  it.each([
    [
      'a getter that throws',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    [
      'a storage whose reads throw',
      () => {
        const storage = new MapStorage();
        storage.getItem = () => {
          throw new DOMException('Access is denied', 'SecurityError');
        };
        return storage;
      },
    ],
  ])('falls back to memory for %s and says it is not kept', (_, read) => {
    const { storage, kept } = openWebStorage(read);
    expect(kept).toBe(false);
    storage.setItem('a', 'b');
    expect(storage.getItem('a')).toBe('b');
  });

  it('hands out a working storage as kept', () => {
    const real = new MapStorage();
    expect(openWebStorage(() => real)).toEqual({ storage: real, kept: true });
  });
});
