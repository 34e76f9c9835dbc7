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

  it('reports a failed write by its flag and keeps the value for the run', async () => {
    const storage = new MapStorage();
    storage.failWrites = true;
    const store = await localPreferences(() => storage)();
    expect(await store.setString('opencart_url', 'http://a/')).toBe(false);
    expect(store.getString('opencart_url')).toBe('http://a/');
    expect(storage.items.size).toBe(0);
  });

  it('fails to obtain the store when storage is out of reach', async () => {
    const obtain = localPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(obtain()).rejects.toThrow('denied');
  });
});
