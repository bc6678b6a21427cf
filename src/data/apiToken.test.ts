/*
 * Checks which login token currentToken picks as the globals around it change. Each case stubs
 * localStorage, and the last also the document, before calling currentToken, because both are
 * looked up at call time. The hook after each case removes the stubs and resets the settings
 * store, so no case sees another's values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../storage';
import { currentToken } from './apiToken';

function storage(values: Record<string, string>) {
  return { getItem: (key: string) => values[key] ?? null, setItem() {}, removeItem() {} };
}

afterEach(() => {
  settingsStore.reset();
  vi.unstubAllGlobals();
});

// Under Node (the server's tests, tools) there may be no page and no local storage at all.
describe('currentToken without a browser page', () => {
  it('gives the empty text when there is no local storage', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(currentToken()).toBe('');
  });

  it('reads the suite key when no page marks itself as this app', () => {
    // Both keys hold a value, so the result shows which one was chosen.
    vi.stubGlobal('localStorage', storage({ token: 'suite', hengyu_dlxx_token: 'own' }));
    expect(currentToken()).toBe('suite');
  });

  it('reads the app key on a page marked as this app', () => {
    vi.stubGlobal('localStorage', storage({ token: 'suite', hengyu_dlxx_token: 'own' }));
    vi.stubGlobal('document', {
      documentElement: {
        getAttribute: (name: string) => (name === 'data-highway-stake-app' ? 'true' : null),
      },
    });
    expect(currentToken()).toBe('own');
  });
});
