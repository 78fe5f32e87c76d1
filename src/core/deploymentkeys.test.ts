/*
 * Checks the list of embedded settings from both sides: the filter that takes them from a
 * deployment file, and the reader that asks for them at run time.
 */
import { describe, expect, it } from 'vitest';
import { readCustomer } from './customer';
import { APP_SETTING_KEYS, embeddedSettings } from './deploymentkeys';

const deployment = {
  name: 'Some City',
  SERVICE_BASE_URL: 'https://open311.city.example/',
  JURISDICTION_ID: 'city',
  APIKEY: 'key',
  BACKEND_SIGNING_KEY: 'for the server only',
  INSPECT_AGENT_URL: 'https://inspect.example/target/x.js',
};

describe('the deployment settings a build embeds', () => {
  it('are the ones the app reads, and in production no development tool', () => {
    expect(embeddedSettings(deployment, false)).toEqual({
      SERVICE_BASE_URL: 'https://open311.city.example/',
      JURISDICTION_ID: 'city',
      APIKEY: 'key',
      INSPECT_AGENT_URL: 'https://inspect.example/target/x.js',
    });
    expect(embeddedSettings(deployment, true)).not.toHaveProperty('INSPECT_AGENT_URL');
  });

  it('cover every setting the app reads', () => {
    const read = new Set<string>();
    // Records the name of each property `readCustomer` asks for and answers undefined, as if
    // nothing were configured.
    const watched = new Proxy(
      {},
      {
        get: (_target, key) => {
          read.add(String(key));
          return undefined;
        },
      },
    );
    readCustomer(watched, 'https://app.example/');
    // Sorted because the order of reading does not matter. A key read but not listed would be left
    // out of every build.
    expect([...read].sort()).toEqual([...APP_SETTING_KEYS].sort());
  });
});
