/*
 * Stubs each build variable in turn and checks that its getter returns the value unchanged, and
 * that an empty string raises an error naming the variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl, passwordSalt, signSecret } from './build_settings';

afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  it.each([
    ['VITE_API_BASE_URL', apiBaseUrl],
    ['VITE_SIGN_SECRET', signSecret],
    ['VITE_PASSWORD_SALT', passwordSalt],
  ])('%s is read from the build environment and required', (name, read) => {
    vi.stubEnv(name, 'value-1');
    expect(read()).toBe('value-1');
    vi.stubEnv(name, '');
    expect(read).toThrow(name);
  });
});
