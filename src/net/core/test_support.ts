// Fixtures for the API client's tests: an environment with a recording fetch and captured output.
import type { ApiEnvironment, HeaderValues } from './api_environment';
import type { FetchFunction } from './http_client';

export const TEST_SETTINGS = { apiBaseUrl: 'https://api.test/api', signSecret: 'test0secret1', passwordSalt: 'Salt-123' };

export interface SentRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | undefined;
}

/**
 * `over` is spread last, so a test can replace a single getter and keep the other defaults.
 */
export function headerValues(over: Partial<HeaderValues> = {}): HeaderValues {
  return {
    currentChannel: () => '003',
    appClient: () => 'client-a',
    packageInfo: async () => ({ version: '1.2.3' }),
    token: () => 'tok-123',
    ...over,
  };
}

/** An environment whose fetch answers every request with `status` and `body`. */
export function testEnvironment(answer: { status: number; body: string } | (() => Promise<never>), over: Partial<ApiEnvironment> = {}) {
  // The closures below fill these two arrays, so a test reads them after its call; each
  // environment starts with empty ones.
  const sent: SentRequest[] = [];
  const shown: string[] = [];
  const fetch: FetchFunction = async (url, init) => {
    // Recorded before the answer is given, so a request whose answer rejects still appears in
    // `sent`.
    sent.push({ url, method: init.method, headers: init.headers, body: init.body });
    if (typeof answer === 'function') return answer();
    return { status: answer.status, text: async () => answer.body };
  };
  // `over` replaces whole members: a partial `deviceValues` would lose the other getters, and a
  // test's own `fetch` or `showError` no longer fills `sent` or `shown`.
  const env: ApiEnvironment = {
    settings: () => TEST_SETTINGS,
    headerValues: headerValues(),
    deviceValues: {
      getRealChannel: async () => 'huawei',
      getModel: async () => 'Pixel 7',
      getOAID: async () => 'oaid-1',
    },
    showError: (text) => shown.push(text),
    fetch,
    ...over,
  };
  return { env, sent, shown };
}
