/*
 * Checks the key-value service over an in-memory backend: missing, empty or unreadable entries
 * come back as null, and values are kept as text. Each case makes its own store through `make`, so
 * none depends on what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../../platform/storage/storage.memory';
import { KeyValueStorage } from './key-value-storage';

const make = (initial: Record<string, string> = {}) =>
  new KeyValueStorage(new MemoryKeyValueBackend(initial));

describe('key-value storage service', () => {
  it.each([
    ['a missing key', {}, null],
    ['a stored empty text', { mytoken: '' }, null],
    ['a stored text', { mytoken: 'abc' }, 'abc'],
  ])('get of %s', (_label, initial, expected) => {
    expect(make(initial).get('mytoken')).toBe(expected);
  });

  it('getObject of a missing key or of text that is not JSON is null', () => {
    const kv = make({ broken: '{nope' });
    expect(kv.getObject('userInfo')).toBeNull();
    expect(kv.getObject('broken')).toBeNull();
  });

  it('objects round-trip and values are stored as text', () => {
    const kv = make();
    const info = { userName: 'd1', info: [{ key: 'x', value: 1 }], userType: 'doctor' };
    kv.setObject('userInfo', info);
    kv.set('tokenRefreshTime', 1234);
    expect(kv.getObject('userInfo')).toEqual(info);
    // `set` puts the value through `String`, so a caller that needs the number must convert it
    // back.
    expect(kv.get('tokenRefreshTime')).toBe('1234');
    kv.remove('userInfo');
    expect(kv.getObject('userInfo')).toBeNull();
    // `tokenRefreshTime` is still stored at this point, so the empty result comes from `clear`.
    kv.clear();
    expect(kv.entries()).toEqual({});
  });
});
