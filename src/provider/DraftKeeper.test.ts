import { describe, expect, it } from 'vitest';
import { MapStorage } from '../platform/preferences/MapStorage';
import { WebPreferences } from '../platform/preferences/webPreferences';
import { DraftKeeper, draftKey, editDraftKey, readDraftText } from './DraftKeeper';

/** A keeper over the preferences of `storage`, as a new run of the app makes it. */
async function keeperOver(storage: Storage): Promise<DraftKeeper> {
  const keeper = new DraftKeeper(async () => new WebPreferences(storage));
  await keeper.load();
  return keeper;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DraftKeeper', () => {
  it('keeps a draft for the next run, and a cleared or emptied one for none', async () => {
    const storage = new MapStorage();
    const first = await keeperOver(storage);
    expect(first.kept).toBeUndefined();
    first.keep({ title: 'b', description: '', pickedDate: undefined, reminderTime: undefined });
    first.keep({
      title: 'buy flowers',
      description: 'tulips\nred ones',
      pickedDate: new Date(2026, 2, 29),
      reminderTime: [9, 5],
    });
    await settle();
    expect((await keeperOver(storage)).kept).toEqual({
      title: 'buy flowers',
      description: 'tulips\nred ones',
      pickedDate: new Date(2026, 2, 29),
      reminderTime: [9, 5],
    });

    first.clear();
    await settle();
    expect((await keeperOver(storage)).kept).toBeUndefined();

    first.keep({ title: 'x', description: '', pickedDate: undefined, reminderTime: undefined });
    first.keep({ title: '', description: '', pickedDate: undefined, reminderTime: undefined });
    await settle();
    expect((await keeperOver(storage)).kept).toBeUndefined();
  });

  it('starts without a draft when the stored one cannot be read', async () => {
    const storage = new MapStorage();
    storage.setItem(`quillo.${draftKey}`, 'text:{"title": 3');
    expect((await keeperOver(storage)).kept).toBeUndefined();
    const broken = new DraftKeeper(async () => {
      throw new Error('storage refused');
    });
    await broken.load();
    expect(broken.kept).toBeUndefined();
    // Kept in memory all the same.
    broken.keep({ title: 'a', description: '', pickedDate: undefined, reminderTime: undefined });
    expect(broken.kept?.title).toBe('a');
  });

  it.each([
    ['not JSON', 'tulips'],
    ['no object', '"tulips"'],
    ['a title that is no text', '{"title":1,"description":"","day":null,"reminder":null}'],
    [
      'a day that does not exist',
      '{"title":"a","description":"","day":"2026-02-30","reminder":null}',
    ],
    ['a day in another form', '{"title":"a","description":"","day":"30.03.2026","reminder":null}'],
    ['an hour past 23', '{"title":"a","description":"","day":null,"reminder":[24,0]}'],
    ['a minute that is no integer', '{"title":"a","description":"","day":null,"reminder":[9,0.5]}'],
    ['nothing typed or chosen', '{"title":"","description":"","day":null,"reminder":null}'],
    [
      'a rule that is no text',
      '{"title":"a","description":"","day":null,"reminder":null,"rule":7}',
    ],
  ])('reads %s as no draft', (_, text) => {
    expect(readDraftText(text)).toBeUndefined();
  });

  it('keeps a chosen repeat with the draft, and reads a draft of an earlier build without one', () => {
    expect(
      readDraftText('{"title":"","description":"","day":null,"reminder":null,"rule":"FREQ=DAILY"}'),
    ).toEqual({
      title: '',
      description: '',
      pickedDate: undefined,
      reminderTime: undefined,
      rule: 'FREQ=DAILY',
    });
    expect(readDraftText('{"title":"a","description":"","day":null,"reminder":null}')).toEqual({
      title: 'a',
      description: '',
      pickedDate: undefined,
      reminderTime: undefined,
    });
  });
});

describe('DraftKeeper card edits', () => {
  it('keeps the card text being typed for the next run, for its task and field only', async () => {
    const storage = new MapStorage();
    const first = await keeperOver(storage);
    first.keepEdit({ taskId: 'a', field: 'title', text: 'half typed' });
    await settle();
    const next = await keeperOver(storage);
    expect(next.keptEdit('a', 'title')).toBe('half typed');
    expect(next.keptEdit('a', 'description')).toBeUndefined();
    expect(next.keptEdit('b', 'title')).toBeUndefined();
    next.clearEdit();
    await settle();
    expect((await keeperOver(storage)).keptEdit('a', 'title')).toBeUndefined();
  });

  it.each([
    ['a title', JSON.stringify({ taskId: 'a', field: 'title', text: 'x' }), 'x'],
    ['not JSON', '{', undefined],
    ['another field', JSON.stringify({ taskId: 'a', field: 'date', text: 'x' }), undefined],
    ['no text', JSON.stringify({ taskId: 'a', field: 'title' }), undefined],
  ])('reads a stored edit that is %s', async (_, text, kept) => {
    const storage = new MapStorage();
    await new WebPreferences(storage).setString(editDraftKey, text);
    expect((await keeperOver(storage)).keptEdit('a', 'title')).toBe(kept);
  });
});
