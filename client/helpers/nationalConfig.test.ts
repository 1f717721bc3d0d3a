/*
 * Exercises dotted-path look-ups in the national configuration, the awaited load behind them, and
 * the two `ConfigMethods` loaders with their caching. Before each test a fake platform, settings,
 * an active national and a fake backend are set up anew. Tests then plant cache entries in
 * `DeviceStore` or replace a route's answer, call the code, and compare results with the requests
 * sent and the entries stored. Look-ups return before their request is answered, so tests that
 * need the refreshed state wait for `settle()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigMethods } from '../api/ConfigMethods';
import { installFakeBackend, type FakeAnswer, type FakeBackend } from '../api/authBackendFake';
import { DeviceStore } from '../lib/deviceStore';
import { setTransport } from '../lib/httpClient';
import { createScreenState } from '../lib/screen';
import { applySettings } from '../lib/settings';
import { installFakePlatform } from '../platform/fakes';
import { extractFieldValue, getNationalConfigSync, getNationalPropertyValue } from './nationalConfig';

const API = 'https://api.test';
const CONFIG_ROUTE = 'GET /hvn/api/v2/national-config';
const HOUR = 3_600_000;

let backend: FakeBackend;

/**
 * `exp` is an absolute time in epoch milliseconds, so `Date.now() + HOUR` is fresh while
 * `Date.now() - 1` and 0 are expired.
 */
const cacheEntry = (data: unknown, exp: number) => JSON.stringify({ exp, data });

/** Lets pending answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  installFakePlatform();
  applySettings({ apiurl: API, clientid: 'pitchora-app', clientToken: 'client-secret' });
  DeviceStore.set('activeNationalId', 'KRV');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The default answer for the active national; a test that needs another one replaces it with
  // `backend.on` before its first call.
  backend = installFakeBackend(API, {
    [CONFIG_ROUTE]: { body: { _id: 'KRV', config: { crm: { idLabel: 'Korvath ID' } } } },
  });
});

afterEach(() => setTransport());

describe('extractFieldValue', () => {
  // The falsy values 0 and false must come back as they are, so a truthiness test on the result
  // would break these rows. `config.flags.0.on` works because "0" is an own key of the array.
  // `config.text.length` stops at the string, which is not an object, and `config.constructor` is
  // inherited, so the own-key test rejects it.
  const doc = { config: { crm: { idLabel: 'ID' }, flags: [{ on: true }], zero: 0, off: false, text: 'abc', none: null } };
  it.each([
    ['config.crm.idLabel', 'ID'],
    ['config.flags.0.on', true],
    ['config.zero', 0],
    ['config.off', false],
    ['config.general.dateformat', undefined],
    ['config.text.length', undefined],
    ['config.none.x', undefined],
    ['config.constructor', undefined],
    ['', undefined],
  ])('%s gives %s', (path, value) => {
    expect(extractFieldValue(doc, path)).toBe(value);
  });

  it.each([undefined, null, ''])('gives nothing for the object %s', (object) => {
    expect(extractFieldValue(object, 'config')).toBeUndefined();
  });
});

describe('getNationalPropertyValue', () => {
  it('finds nothing before the first load, starts it, and finds the label once stored', async () => {
    // The look-up starts the load without awaiting it and reads the cache in the same turn, so the
    // first call finds nothing.
    expect(getNationalPropertyValue('config.crm.idLabel')).toBeUndefined();
    expect(backend.sent(CONFIG_ROUTE).map((request) => request.query.get('nationalId'))).toEqual(['KRV']);
    await settle();
    expect(getNationalPropertyValue('config.crm.idLabel')).toBe('Korvath ID');
  });

  it('keeps giving an expired entry until the refresh has replaced it', async () => {
    DeviceStore.set('national-config-KRV', cacheEntry({ config: { crm: { idLabel: 'Old ID' } } }, Date.now() - 1));
    // Holds the answer back until the test releases it. The real resolver is assigned only when
    // the route handler runs, so `answer` must not be called before the first look-up and
    // `settle()`; until then it does nothing.
    let answer: (value: FakeAnswer) => void = () => undefined;
    backend.on(CONFIG_ROUTE, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));

    expect(getNationalPropertyValue('config.crm.idLabel')).toBe('Old ID');
    await settle();
    expect(getNationalPropertyValue('config.crm.idLabel')).toBe('Old ID');
    answer({ body: { config: { crm: { idLabel: 'New ID' } } } });
    await settle();
    expect(getNationalPropertyValue('config.crm.idLabel')).toBe('New ID');
  });

  it('answers a fresh entry from the cache without a request', () => {
    DeviceStore.set('national-config-KRV', cacheEntry({ config: { crm: { idLabel: 'Cached' } } }, Date.now() + HOUR));
    expect(getNationalPropertyValue('config.crm.idLabel')).toBe('Cached');
    // The look-up still calls `getNationalConfig`, but an entry with an hour left satisfies that
    // call too, so nothing reaches the backend.
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['a configuration without a crm section', cacheEntry({ config: { general: {} } }, Date.now() + HOUR)],
    ['an unreadable entry', '{"exp":'],
    ['an entry without an expiry time', '{"data":{"config":{"crm":{"idLabel":"X"}}}}'],
  ])('%s gives nothing', (_name, stored) => {
    // The check follows in the same turn, before the refresh can store the default answer, so it
    // sees only the planted entry.
    DeviceStore.set('national-config-KRV', stored);
    expect(getNationalPropertyValue('config.crm.idLabel')).toBeUndefined();
  });

  it('a failed background refresh is only logged', async () => {
    // An expiry of 0 makes the entry stale, which forces the refresh that is to fail.
    DeviceStore.set('national-config-KRV', cacheEntry({ config: { crm: { idLabel: 'Old ID' } } }, 0));
    backend.on(CONFIG_ROUTE, { status: 500, body: { status: 'Config down' } });
    expect(getNationalPropertyValue('config.crm.idLabel')).toBe('Old ID');
    await settle();
    expect(console.error).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/refresh/), 'Request failed - Config down');
    expect(getNationalPropertyValue('config.crm.idLabel')).toBe('Old ID');
  });
});

describe('getNationalConfigSync', () => {
  it.each([
    ['the given national', 'OSL', 'OSL'],
    ['the active national for an empty id', '', 'KRV'],
  ])('loads %s and gives what is now stored', async (_name, id, expectedId) => {
    // Echoes the requested id, so the result shows which national was asked for: '' is falsy and
    // falls back to the active KRV.
    backend.on(CONFIG_ROUTE, (request) => ({ body: { _id: request.query.get('nationalId') } }));
    await expect(getNationalConfigSync(undefined, id)).resolves.toEqual({ _id: expectedId });
    expect(DeviceStore.getJSON<{ data: unknown }>(`national-config-${expectedId}`)?.data).toEqual({ _id: expectedId });
  });

  it('fails as the load fails, keeping the old entry', async () => {
    // Expired on purpose: a fresh entry would be answered from the cache and the 502 would never
    // be seen.
    const old = cacheEntry({ _id: 'KRV' }, 0);
    DeviceStore.set('national-config-KRV', old);
    backend.on(CONFIG_ROUTE, { status: 502, body: { message: 'Bad gateway' } });
    await expect(getNationalConfigSync()).rejects.toThrow('Request failed - Bad gateway');
    // Compares the raw stored text, so even a rewrite with a new `exp` would fail here.
    expect(DeviceStore.get('national-config-KRV')).toBe(old);
  });
});

describe('ConfigMethods', () => {
  it.each([
    {
      load: (screen?: Parameters<typeof ConfigMethods.getNationals>[0]) => ConfigMethods.getNationals(screen),
      route: 'GET /hvn/api/v2/nationals',
      key: 'nationals',
      fields: ['nationals', 'nationalsReady'] as const,
    },
    {
      load: (screen?: Parameters<typeof ConfigMethods.getNationals>[0]) => ConfigMethods.getNationalConfig(screen, 'OSL'),
      route: CONFIG_ROUTE,
      key: 'national-config-OSL',
      fields: ['nationalConfig', 'nationalConfigReady'] as const,
    },
  ])('$route is sent as the app, cached under "$key", and fills the screen', async ({ load, route, key, fields }) => {
    const answer = { OSL: { _id: 'OSL' } };
    // A lifetime of 600 seconds, which the second call below relies on to stay off the network.
    backend.on(route, { body: answer, headers: { 'cache-control': 'max-age=600' } });
    // The field names come from the row, so the same body checks both loaders; the ready flag
    // starts false to show that the load sets it.
    const screen = createScreenState('selector', { [fields[0]]: undefined as unknown, [fields[1]]: false });

    await expect(load(screen)).resolves.toEqual(answer);
    expect(backend.sent(route)[0].headers.Authorization).toBe(`Basic ${btoa('pitchora-app:client-secret')}`);
    expect([screen.getField(fields[0]), screen.getField(fields[1])]).toEqual([answer, true]);
    // A second call within the lifetime is answered from the cache, also without a screen.
    await expect(load()).resolves.toEqual(answer);
    expect(backend.sent(route)).toHaveLength(1);
    expect(DeviceStore.getJSON<{ data: unknown }>(key)?.data).toEqual(answer);
  });

  it('a failed load sets the screen error and leaves its result fields alone', async () => {
    backend.on('GET /hvn/api/v2/nationals', { status: 500, body: { status: 'Nationals down' } });
    const screen = createScreenState('selector', { nationals: undefined as unknown, nationalsReady: false, errormsg: '' });
    await expect(ConfigMethods.getNationals(screen)).rejects.toThrow('Request failed - Nationals down');
    // The screen gets the backend's bare status text, while the rejection carries the same text
    // behind "Request failed - ".
    expect([screen.get('errormsg'), screen.get('nationalsReady')]).toEqual(['Nationals down', false]);
  });
});
