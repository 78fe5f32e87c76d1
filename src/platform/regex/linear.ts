/**
 * Regular expressions from the configuration and from the server run on a linear-time engine: the browser's
 * own engine backtracks, and a pattern such as `^(a+)+$` freezes the app for a minute on a short input. The
 * engine is about 50 KB gzipped, so it is fetched on first use, never on the start-up path.
 */
type Engine = typeof import('re2js');

/** A compiled pattern: `test` is true when the pattern matches anywhere in the value. */
export interface LinearPattern {
  readonly source: string;
  test(value: string): boolean;
}

/** A pattern the engine could not compile; callers treat it as no rule and log `message`. */
export interface PatternError {
  readonly source: string;
  readonly message: string;
}

export type CompiledPattern = LinearPattern | PatternError;

let loading: Promise<Engine> | undefined;
let loaded: Engine | undefined;

/** Fetches the engine once; later calls share the same load. A failed load is tried again next time. */
export function loadRegexEngine(): Promise<Engine> {
  loading ??= import('re2js').then(
    (engine) => {
      loaded = engine;
      return engine;
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

export function isPatternError(pattern: CompiledPattern): pattern is PatternError {
  return 'message' in pattern;
}

function compileWith(engine: Engine, source: string): CompiledPattern {
  try {
    const { RE2JS } = engine;
    const compiled = RE2JS.compile(RE2JS.translateRegExp(source));
    return { source, test: (value) => compiled.test(value) };
  } catch (err) {
    return { source, message: err instanceof Error ? err.message : String(err) };
  }
}

/** Compiles an ECMAScript-style pattern text on the linear-time engine, loading the engine when needed. */
export async function compilePattern(source: string): Promise<CompiledPattern> {
  return compileWith(loaded ?? (await loadRegexEngine()), source);
}

/** Compiles at once when the engine has loaded already; undefined while it has not. */
export function compileLoadedPattern(source: string): CompiledPattern | undefined {
  return loaded ? compileWith(loaded, source) : undefined;
}
