/*
 * Feeds `loadConfig` a made-up settings file and checks which time-out values replace the default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config, defaultConfig, loadConfig, setConfig } from './config';

const fileWith = (body: unknown) => (() => Promise.resolve(new Response(JSON.stringify(body)))) as unknown as typeof fetch;

describe('the request time-out setting', () => {
  // The settings live in a module variable, so without this reset the 5000 taken by the first case
  // would still be in force in the next.
  beforeEach(() => setConfig(defaultConfig('http://academy.test')));

  it.each([
    ['a positive number is taken', { requestTimeoutMs: 5000 }, 5000],
    ['text is ignored', { requestTimeoutMs: '5000' }, 30_000],
    ['zero is ignored', { requestTimeoutMs: 0 }, 30_000],
    ['a negative number is ignored', { requestTimeoutMs: -1 }, 30_000],
    ['no entry keeps the default of 30 s', {}, 30_000],
  ])('in config.json: %s', async (_, file, expected) => {
    await loadConfig(fileWith({ ...file, apiBase: 'https://academy.example.org/api/' }));
    expect(config().requestTimeoutMs).toBe(expected);
    // A rejected time-out must not discard the other entries of the same file.
    expect(config().apiBase).toBe('https://academy.example.org/api/');
  });
});
