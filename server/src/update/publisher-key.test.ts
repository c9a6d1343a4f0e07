/*
 * Checks which file the settings name for the publisher key: a named key file wins, then
 * publisher-dev-key.pem in the data folder, with ./data as the default folder.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../settings.ts';

describe('where the publisher key is kept', () => {
  it.each([
    { env: {}, file: './data/publisher-dev-key.pem' },
    { env: { QUILORA_DATA_DIR: '/srv/quilora' }, file: '/srv/quilora/publisher-dev-key.pem' },
    { env: { QUILORA_DATA_DIR: '/srv/quilora', QUILORA_PUBLISHER_KEY_FILE: '/etc/keys/p.pem' }, file: '/etc/keys/p.pem' },
  ])('$env', ({ env, file }) => {
    // The setting is an absolute path, so the relative ./data case is resolved before comparing.
    expect(readServerSettings(env).publisherKeyFile).toBe(resolve(file));
  });
});
