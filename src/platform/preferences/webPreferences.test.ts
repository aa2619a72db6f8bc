import { describe, expect, it } from 'vitest';
import { MapStorage } from './MapStorage';
import { WebPreferences } from './webPreferences';

describe('WebPreferences', () => {
  it('keeps typed values and reports absent keys and other types as absent', async () => {
    const storage = new MapStorage();
    const prefs = new WebPreferences(storage);
    await prefs.setString('starting_day', 'sun');
    await prefs.setInt('themeIndex', 2);
    expect(await prefs.getString('starting_day')).toBe('sun');
    expect(await prefs.getInt('themeIndex')).toBe(2);
    expect(await prefs.getInt('starting_day')).toBeUndefined();
    expect(await prefs.getString('themeIndex')).toBeUndefined();
    expect(await prefs.getString('language')).toBeUndefined();
    storage.setItem('quillo.themeIndex', 'int:banana');
    expect(await prefs.getInt('themeIndex')).toBeUndefined();
    await expect(prefs.setInt('themeIndex', 1.5)).rejects.toThrow(RangeError);
  });
});
