/**
 * Types the default export of `virtual:deployment` as a record of unknown values, which importers
 * must narrow before use.
 */
declare module 'virtual:deployment' {
  const settings: Record<string, unknown>;
  export default settings;
}
