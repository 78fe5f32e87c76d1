import { type Config, defaultConfig } from './config';
import { i18n } from './i18n';

export interface ZafroNamespace {
  config: Config;
  i18n: typeof i18n;
}

declare global {
  interface Window {
    ZAFRO?: Partial<ZafroNamespace>;
  }
}

/**
 * The page-wide namespace with the configuration and text tables. A namespace left by an earlier script is
 * reused, but its two tables are always replaced.
 */
function installNamespace(): ZafroNamespace {
  window.ZAFRO ??= {};
  const ns = window.ZAFRO;
  ns.config = defaultConfig();
  ns.i18n = i18n;
  return ns as ZafroNamespace;
}

export const ZAFRO: ZafroNamespace = installNamespace();
export const config: Config = ZAFRO.config;
export { i18n };
