import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('notifies every listener once per change until it is removed', () => {
    const store = new ChangeNotifier();
    const seen: string[] = [];
    const a = () => seen.push('a');
    const unsubscribe = store.subscribe(() => seen.push('b'));
    store.addListener(a);
    store.notifyListeners();
    store.removeListener(a);
    unsubscribe();
    store.notifyListeners();
    expect(seen).toEqual(['b', 'a']);
    expect(store.changeCount).toBe(2);
  });

  it('lets a listener remove itself while being notified', () => {
    const store = new ChangeNotifier();
    let calls = 0;
    const once = () => {
      calls += 1;
      store.removeListener(once);
    };
    store.addListener(once);
    store.notifyListeners();
    store.notifyListeners();
    expect(calls).toBe(1);
  });
});
