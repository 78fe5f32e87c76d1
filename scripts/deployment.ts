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

const DIALECTS = ['system', 'standard'];

// A misspelt dialect would send a city's server create requests it cannot read: the build stops instead.
function checkDeployment(settings: Record<string, unknown>, file: string): Record<string, unknown> {
  const dialect = settings.OPEN311_DIALECT;
  if (dialect !== undefined && !DIALECTS.includes(dialect as string)) {
    throw new Error(
      `${file}: OPEN311_DIALECT must be "system" or "standard", not ${JSON.stringify(dialect)}`,
    );
  }
  return settings;
}

export function readDeployment(root: string): Record<string, unknown> {
  const file = deploymentFile(root);
  let settings: Record<string, unknown>;
  try {
    settings = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(`Cannot read the deployment settings ${file}: ${(err as Error).message}`);
  }
  return checkDeployment(settings, file);
}

function originOf(address: unknown): string {
  if (typeof address !== 'string' || !/^https?:\/\//.test(address)) return '';
  return new URL(address).origin;
}

/**
 * PayPal's checkout loads its scripts, frames, images, styles and calls from its own hosts, when the
 * deployment takes payments; besides them, the host of the script address when it is another (a stand-in).
 */
export const PAYPAL_HOSTS = ['https://*.paypal.com', 'https://*.paypalobjects.com'];

function payPalOrigins(settings: Record<string, unknown>): string[] {
  const enabled = settings.PAYMENTS_ENABLED === true && typeof settings.PAYPAL_CLIENT_ID === 'string';
  if (!enabled) return [];
  const script = originOf(settings.PAYPAL_SDK_URL ?? 'https://www.paypal.com/sdk/js');
  return [...new Set([script, ...PAYPAL_HOSTS].filter(Boolean))];
}

/** The page's Content Security Policy with the outside origins this deployment needs written in. */
export function withPolicyOrigins(
  html: string,
  settings: Record<string, unknown>,
  devServer: boolean,
): string {
  // The inspection agent is a development tool: only the dev server lets its host run scripts.
  const agent = devServer ? originOf(settings.INSPECT_AGENT_URL) : '';
  const paypal = payPalOrigins(settings).join(' ');
  const sources = [originOf(settings.MAPS_SCRIPT_BASE), paypal, agent].filter(Boolean).join(' ');
  return html
    .replace('%SCRIPT_ORIGINS%', sources)
    .replace('%FRAME_ORIGINS%', paypal || "'none'")
    .replaceAll('%PAYPAL_ORIGINS%', paypal);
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
    transformIndexHtml: (html, ctx) => withPolicyOrigins(html, settings, Boolean(ctx.server)),
  };
}
