import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { embeddedSettings } from '../src/core/deploymentkeys';

const VIRTUAL_ID = 'virtual:deployment';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/** The deployment file named by DEPLOYMENT: a name under deployments/, or a path to a file anywhere. */
export function deploymentFile(root: string, name = process.env.DEPLOYMENT || 'dev'): string {
  if (name.endsWith('.json') || name.includes('/')) return isAbsolute(name) ? name : resolve(root, name);
  return resolve(root, 'deployments', `${name}.json`);
}

export function readDeployment(root: string): Record<string, unknown> {
  const file = deploymentFile(root);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(`Cannot read the deployment settings ${file}: ${(err as Error).message}`);
  }
}

function originOf(address: unknown): string {
  if (typeof address !== 'string' || !/^https?:\/\//.test(address)) return '';
  return new URL(address).origin;
}

/** PayPal's checkout runs its script and its frames from its own host, when the deployment takes payments. */
function payPalOrigin(settings: Record<string, unknown>): string {
  const enabled = settings.PAYMENTS_ENABLED === true && typeof settings.PAYPAL_CLIENT_ID === 'string';
  return enabled ? originOf(settings.PAYPAL_SDK_URL ?? 'https://www.paypal.com/sdk/js') : '';
}

/**
 * Serves the chosen deployment's settings the app reads (no more) to the app as `virtual:deployment`, and writes
 * the maps host and PayPal's host into the page's Content Security Policy, the only outside origins allowed to
 * run scripts.
 */
export function deploymentPlugin(root: string): Plugin {
  const settings = readDeployment(root);
  let production = false;
  return {
    name: 'deployment-settings',
    configResolved(config) {
      production = config.command === 'build' && config.isProduction;
    },
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load: (id) =>
      id === RESOLVED_ID
        ? `export default ${JSON.stringify(embeddedSettings(settings, production))};`
        : undefined,
    transformIndexHtml: (html, ctx) => {
      // The inspection agent is a development tool: only the dev server lets its host run scripts.
      const agent = ctx.server ? originOf(settings.INSPECT_AGENT_URL) : '';
      const paypal = payPalOrigin(settings);
      const sources = [originOf(settings.MAPS_SCRIPT_BASE), paypal, agent].filter(Boolean).join(' ');
      return html.replace('%SCRIPT_ORIGINS%', sources).replace('%FRAME_ORIGINS%', paypal || "'none'");
    },
  };
}
