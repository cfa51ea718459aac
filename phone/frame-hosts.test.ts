/*
 * Runs frameHosts against real temporary folders, each holding a chosen config.json or none at
 * all, and compares the list it returns. The port is dropped from the host, and unusable input has
 * to give an empty list rather than an error.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { frameHosts } from './frame-hosts';

describe("the hosts the phone shell lets the quiz frame navigate to", () => {
  const dirs: string[] = [];
  // splice(0) empties the shared list while handing over its folders, so the next test starts with
  // none to delete.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  function webDir(config?: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'ostrin-web-'));
    dirs.push(dir);
    if (config !== undefined) writeFileSync(join(dir, 'config.json'), config);
    return dir;
  }

  it.each([
    ['an academy server', '{"apiBase":"https://academy.example.org/api/"}', ['academy.example.org']],
    ['a server on the local network', '{"apiBase":"http://192.168.1.20:8101/api/"}', ['192.168.1.20']],
    ['no apiBase', '{"makerUrl":"https://x.example/"}', []],
    ['an address that is not a web one', '{"apiBase":"javascript:alert(1)"}', []],
    ['a broken file', '{"apiBase":', []],
  ])('%s', (_, config, hosts) => {
    expect(frameHosts(webDir(config))).toEqual(hosts);
  });

  it('none without a config.json', () => {
    expect(frameHosts(webDir())).toEqual([]);
  });
});
