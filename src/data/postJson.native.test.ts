import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeAppForTests } from '../device';
import { postJson } from './postJson';

// The native HTTP layer as the phone app's bridge offers it; each test scripts its answer.
const nativeHttp = vi.hoisted(() => ({ request: undefined as unknown, missing: false }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  get CapacitorHttp() {
    return nativeHttp.missing ? undefined : nativeHttp;
  },
}));

const URL_ = 'https://road.test/hengyuweb/php/highway_stake_save.php';

function browserAnswers(body: string) {
  const fetchStub = vi.fn(async () => ({ status: 200, text: async () => body }) as Response);
  vi.stubGlobal('fetch', fetchStub);
  return fetchStub;
}

beforeEach(() => setNativeAppForTests(true));
afterEach(() => {
  setNativeAppForTests(null);
  nativeHttp.request = undefined;
  nativeHttp.missing = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('postJson in the phone app', () => {
  it('sends through the native layer with the time-outs and headers, and skips the browser', async () => {
    const request = vi.fn(async () => ({ status: 201, data: { success: true, point: { id: 1 } } }));
    nativeHttp.request = request;
    const fetchStub = browserAnswers('{}');
    const result = await postJson(URL_, { roadName: 'X', token: 'tok' });
    expect(result).toEqual({ status: 201, data: { success: true, point: { id: 1 } } });
    expect(request).toHaveBeenCalledWith({
      url: URL_,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      data: { roadName: 'X', token: 'tok' },
      connectTimeout: 60000,
      readTimeout: 180000,
    });
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('parses a text reply and reads a missing status as 0', async () => {
    nativeHttp.request = async () => ({ data: '{"success":true}' });
    browserAnswers('{}');
    await expect(postJson(URL_, {})).resolves.toEqual({ status: 0, data: { success: true } });
  });

  it.each([
    ['a reply that is not JSON', async () => ({ status: 200, data: '<html>' })],
    ['a failing native request', async () => Promise.reject(new Error('SSL handshake failed'))],
  ])('%s: logged under [http], then the browser request answers', async (_case, request) => {
    nativeHttp.request = request;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchStub = browserAnswers('{"success":true,"via":"browser"}');
    await expect(postJson(URL_, { a: 1 })).resolves.toEqual({
      status: 200,
      data: { success: true, via: 'browser' },
    });
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[http\]/);
  });

  it('a bridge without its HTTP facility is logged under [http], then the browser request answers', async () => {
    nativeHttp.missing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchStub = browserAnswers('{"success":true}');
    await expect(postJson(URL_, {})).resolves.toEqual({ status: 200, data: { success: true } });
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[http\]/);
  });

  it('a bridge without a request function goes straight to the browser, without a log line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchStub = browserAnswers('{"success":true}');
    await expect(postJson(URL_, {})).resolves.toEqual({ status: 200, data: { success: true } });
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });
});
