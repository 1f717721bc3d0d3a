/*
 * Checks that the user record is parsed once per stored text and read as absent when the text
 * holds no record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { DeviceStore, readUserRecord } from './deviceStore';

describe('readUserRecord', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('reads the stored record once per stored text, and follows every change of it', () => {
    DeviceStore.setJSON('vn-user', { userId: 'u1', teams: [{ _id: 't1' }] });
    const first = readUserRecord();
    expect(first).toEqual({ userId: 'u1', teams: [{ _id: 't1' }] });
    // `toBe` asks for the same object, which proves the second read did not parse again.
    expect(readUserRecord()).toBe(first);

    DeviceStore.setJSON('vn-user', { userId: 'u2' });
    expect(readUserRecord()).toEqual({ userId: 'u2' });
    DeviceStore.set('vn-user', '{ not json');
    expect(readUserRecord()).toBeUndefined();
    // Valid JSON is not enough: a list is no record.
    DeviceStore.set('vn-user', '[1, 2]');
    expect(readUserRecord()).toBeUndefined();
    DeviceStore.remove('vn-user');
    expect(readUserRecord()).toBeUndefined();
    // Only the last text read is remembered, so this earlier text is parsed afresh and merely
    // equals `first`.
    DeviceStore.setJSON('vn-user', { userId: 'u1', teams: [{ _id: 't1' }] });
    expect(readUserRecord()).toEqual(first);
  });
});
