import { describe, expect, it } from 'vitest';
import { localPreferences } from '../../../src/store/localPreferences';
import { saveOpencartUrlOnDisk } from '../../../src/store/storeLink';
import { MapStorage } from './fakes';

describe('localPreferences', () => {
  it('hands out one store, loaded once, that sees only its own namespace', async () => {
    const storage = new MapStorage();
    storage.items.set('tallyport.opencart_url', 'http://shop/');
    storage.items.set('opencart_url', 'http://someone-else/');
    let opened = 0;
    const obtain = localPreferences(() => (opened++, storage));
    const [a, b] = await Promise.all([obtain(), obtain()]);
    expect(a).toBe(b);
    expect(await obtain()).toBe(a);
    expect(opened).toBe(1);
    expect(a.getString('opencart_url')).toBe('http://shop/');
    expect(a.getString('tallyport.opencart_url')).toBeUndefined();
  });

  it('shows a value at once, writes it to storage later, and keeps it across a restart', async () => {
    const storage = new MapStorage();
    const store = await localPreferences(() => storage)();
    const written = store.setString('opencart_url', 'http://a/');
    expect(store.getString('opencart_url')).toBe('http://a/');
    expect(storage.items.has('tallyport.opencart_url')).toBe(false);
    expect(await written).toBe(true);
    expect(storage.items.get('tallyport.opencart_url')).toBe('http://a/');
    const restarted = await localPreferences(() => storage)();
    expect(restarted.getString('opencart_url')).toBe('http://a/');
  });

  it('keeps the later of two quick links, in memory and on disk', async () => {
    const storage = new MapStorage();
    const obtain = localPreferences(() => storage);
    await Promise.all([saveOpencartUrlOnDisk('http://first/', obtain), saveOpencartUrlOnDisk('http://second/', obtain)]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await obtain()).getString('opencart_url')).toBe('http://second/');
    expect(storage.items.get('tallyport.opencart_url')).toBe('http://second/');
  });

  it.each([
    ['throws (quota exceeded)', 'failWrites'],
    ['is dropped without a word', 'dropWrites'],
  ] as const)('a write that %s: its flag says so, and the run goes on with what storage holds', async (_, fault) => {
    for (const before of ['http://old/', undefined]) {
      const storage = new MapStorage();
      if (before !== undefined) storage.items.set('tallyport.opencart_url', before);
      const store = await localPreferences(() => storage)();
      storage[fault] = true;
      expect(await store.setString('opencart_url', 'http://a/')).toBe(false);
      expect(store.getString('opencart_url')).toBe(before);
      expect(storage.items.get('tallyport.opencart_url')).toBe(before);
    }
  });

  it('a failed write leaves a later value of the same key, set meanwhile, in place', async () => {
    const storage = new MapStorage();
    const setItem = storage.setItem.bind(storage);
    // Storage that refuses the first value only.
    storage.setItem = (key, value) => {
      if (value === 'http://first/') throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    const store = await localPreferences(() => storage)();
    const first = store.setString('opencart_url', 'http://first/');
    const second = store.setString('opencart_url', 'http://second/');
    expect([await first, await second]).toEqual([false, true]);
    expect(store.getString('opencart_url')).toBe('http://second/');
  });

  it('removes a value at once for reads and from storage', async () => {
    const storage = new MapStorage();
    storage.items.set('tallyport.opencart_url', 'http://a/');
    const store = await localPreferences(() => storage)();
    const heard: (string | undefined)[] = [];
    store.subscribe?.(() => heard.push(store.getString('opencart_url')));
    const removed = store.remove('opencart_url');
    expect(store.getString('opencart_url')).toBeUndefined();
    expect(await removed).toBe(true);
    expect(storage.items.size).toBe(0);
    expect(heard).toEqual([undefined]);
  });

  it("follows another tab's changes of its own keys, and a cleared storage", async () => {
    const storage = new MapStorage();
    storage.items.set('tallyport.opencart_url', 'http://a/');
    let tellChange: (key: string | null) => void = () => undefined;
    const store = await localPreferences(() => storage, (changed) => (tellChange = changed))();
    const heard: (string | undefined)[] = [];
    store.subscribe?.(() => heard.push(store.getString('opencart_url')));
    const steps: [change: () => void, key: string | null, expected: string | undefined][] = [
      [() => storage.items.set('tallyport.opencart_url', 'http://b/'), 'tallyport.opencart_url', 'http://b/'],
      [() => storage.items.set('opencart_url', 'http://other-app/'), 'opencart_url', 'http://b/'],
      [() => storage.items.delete('tallyport.opencart_url'), 'tallyport.opencart_url', undefined],
      [() => storage.items.set('tallyport.opencart_url', 'http://c/'), 'tallyport.opencart_url', 'http://c/'],
      [() => storage.items.clear(), null, undefined],
    ];
    for (const [change, key, expected] of steps) {
      change();
      tellChange(key);
      expect(store.getString('opencart_url')).toBe(expected);
    }
    // Told once per change of the value, not for another app's key.
    expect(heard).toEqual(['http://b/', undefined, 'http://c/', undefined]);
  });

  it('fails to obtain the store when storage is out of reach', async () => {
    const obtain = localPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(obtain()).rejects.toThrow('denied');
  });
});
