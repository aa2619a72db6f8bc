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
    const { storage, kept } = openWebStorage(() => real);
    expect(kept).toBe(true);
    storage.setItem('a', 'b');
    expect(real.getItem('a')).toBe('b');
  });

  it('keeps a refused write for this visit and tells it once', () => {
    const full = new MapStorage();
    full.setItem('theme', 'int:0');
    full.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    let told = 0;
    const { storage, kept } = openWebStorage(
      () => full,
      () => (told += 1),
    );
    expect(kept).toBe(true);
    storage.setItem('theme', 'int:3');
    storage.setItem('week', 'int:1');
    expect([storage.getItem('theme'), storage.getItem('week')]).toEqual(['int:3', 'int:1']);
    expect(full.getItem('theme')).toBe('int:0');
    expect(told).toBe(1);
  });
});
