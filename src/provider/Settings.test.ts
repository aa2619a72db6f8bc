import { describe, expect, it } from 'vitest';
import { ThemeSettings } from '../helpers/ThemeSettings';
import { WebPreferences } from '../platform/preferences/webPreferences';
import { MapStorage } from '../platform/preferences/MapStorage';
import { Settings } from './Settings';
import { getSettings } from './startupSettings';

function setup() {
  const storage = new MapStorage();
  const prefs = new WebPreferences(storage);
  const settings = new Settings(async () => prefs);
  const events: string[] = [];
  return { storage, prefs, settings, events };
}

describe('Settings', () => {
  it('fills the live map at start without storing or notifying', () => {
    const { storage, settings, events } = setup();
    settings.addListener(() => events.push('notified'));
    settings.setVisibleSettings('sun', 2);
    expect(settings.firstDayOfWeek).toBe('sun');
    expect(settings.settings.theme).toBe(ThemeSettings.theme[2]);
    expect(storage.length).toBe(0);
    expect(events).toEqual([]);
  });

  it('notifies of a new first day before storing it, and of a new theme after', async () => {
    const { prefs, settings, events } = setup();
    settings.addListener(async () => {
      events.push(
        `day ${await prefs.getString('starting_day')} theme ${await prefs.getInt('themeIndex')}`,
      );
    });
    await settings.switchFirstOfWeek('sun');
    await settings.themeChange(3);
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['day undefined theme undefined', 'day sun theme 3']);
    expect(settings.settings.theme).toBe(ThemeSettings.theme[3]);
  });

  it.each([-1, 6, 2.5])('rejects theme index %s before any change', async (index) => {
    const { storage, settings, events } = setup();
    settings.setVisibleSettings('mon', 0);
    settings.addListener(() => events.push('notified'));
    await expect(settings.themeChange(index)).rejects.toThrow(RangeError);
    expect(settings.settings.theme).toBe(ThemeSettings.theme[0]);
    expect(storage.length).toBe(0);
    expect(events).toEqual([]);
  });

  it('shares one live map between instances made with it', () => {
    const map = {};
    const a = new Settings(async () => new WebPreferences(new MapStorage()), map);
    const b = new Settings(async () => new WebPreferences(new MapStorage()), map);
    a.setVisibleSettings('sun', 1);
    expect(b.firstDayOfWeek).toBe('sun');
  });
});

describe('getSettings', () => {
  it.each([
    ['nothing stored', {}, { starting_day: 'mon', theme: 0 }],
    [
      'stored values',
      {
        'quillo.starting_day': 'text:sun',
        'quillo.themeIndex': 'int:2',
        'quillo.language': 'text:de',
      },
      { starting_day: 'sun', theme: 2, language: 'de' },
    ],
    [
      'unusable values',
      { 'quillo.starting_day': 'text:tue', 'quillo.themeIndex': 'int:9' },
      { starting_day: 'mon', theme: 0 },
    ],
    [
      'a theme stored as text',
      { 'quillo.themeIndex': 'text:1' },
      { starting_day: 'mon', theme: 0 },
    ],
  ])('%s', async (_, stored, expected) => {
    const storage = new MapStorage();
    for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
    expect(await getSettings(async () => new WebPreferences(storage))).toEqual(expected);
  });

  it('starts with the defaults when the store cannot be read', async () => {
    const broken = async () => {
      throw new Error('SecurityError: storage disabled');
    };
    expect(await getSettings(broken)).toEqual({ starting_day: 'mon', theme: 0 });
  });
});

describe('typed dates switch', () => {
  it('is on until turned off, and the stored choice holds at the next start', async () => {
    const { prefs, settings, events } = setup();
    settings.addListener(() => events.push(`notified ${settings.findsDatePhrases}`));
    expect(settings.findsDatePhrases).toBe(true);
    expect((await getSettings(async () => prefs)).datePhrases).toBeUndefined();
    await settings.switchDatePhrases(false);
    expect(events).toEqual(['notified false']);
    expect((await getSettings(async () => prefs)).datePhrases).toBe(false);
    settings.setVisibleSettings('mon', 0, false);
    expect(settings.findsDatePhrases).toBe(false);
    await settings.switchDatePhrases(true);
    expect((await getSettings(async () => prefs)).datePhrases).toBe(true);
  });
});
