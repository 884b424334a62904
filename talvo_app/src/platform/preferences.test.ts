/*
 * Checks the typed getters, then a save and reload over a Map-backed Storage. The reload is played
 * by loading LocalStoragePreferences twice from one FakeStorage, so the second instance knows only
 * what the first wrote there. Damaged and foreign entries are planted between the two loads,
 * because load reads the storage just once.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences, MemoryPreferences } from './preferences';

class FakeStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
}

describe('Preferences', () => {
  it('reads each type back only as its own type', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('s', 'x');
    await prefs.setBool('b', false);
    // setInt truncates before caching, so 3.7 reads back as 3.
    await prefs.setInt('i', 3.7);
    await prefs.setDouble('d', 1.5);
    await prefs.setStringList('l', ['a']);
    expect([
      prefs.getString('s'),
      prefs.getBool('b'),
      prefs.getInt('i'),
      prefs.getDouble('d'),
      prefs.getStringList('l'),
    ]).toEqual(['x', false, 3, 1.5, ['a']]);
    // A value of another type reads as null and is not converted; getInt turns down 1.5 because it
    // isn't whole.
    expect([prefs.getBool('s'), prefs.getString('b'), prefs.getInt('d'), prefs.getString('l')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    await prefs.remove('s');
    expect(prefs.containsKey('s')).toBe(false);
  });

  it('survives a reload through localStorage and skips damaged or foreign entries', async () => {
    const storage = new FakeStorage();
    const first = LocalStoragePreferences.load(storage);
    await first.setString('app_language_code', 'en');
    await first.setStringList('recent', ['a', 'b']);
    storage.setItem('talvo.broken', '{oops');
    // Valid JSON, so only the missing prefix keeps it out; the entry above has the prefix and
    // fails in JSON.parse instead.
    storage.setItem('other.app', '"x"');
    const second = LocalStoragePreferences.load(storage);
    expect(second.getString('app_language_code')).toBe('en');
    expect(second.getStringList('recent')).toEqual(['a', 'b']);
    expect(second.getKeys().sort()).toEqual(['app_language_code', 'recent']);
  });
});
