/*
 * Runs patterns through the real engine, loaded on demand, to pin which values match, which
 * sources are refused and that long inputs still get an answer.
 */
import { describe, expect, it } from 'vitest';
import { compileLoadedPattern, compilePattern, isPatternError, type LinearPattern } from './linear';

/**
 * Narrows the union, so a source that fails to compile stops the test with the engine's own
 * message.
 */
async function pattern(source: string): Promise<LinearPattern> {
  const compiled = await compilePattern(source);
  if (isPatternError(compiled)) throw new Error(compiled.message);
  return compiled;
}

const EMAIL = '^\\w+([\\.\\-]?\\w+)*@\\w+([\\.\\-]?\\w+)*(\\.\\w{2,3})+$';

describe('linear-time patterns', () => {
  // Without anchors a match anywhere counts, as in 'box 123 here'. Slashes are plain characters,
  // so '/a/' is found inside 'a/a/'.
  it.each([
    [EMAIL, 'jane.doe@example.org', true],
    [EMAIL, 'jane@@example.org', false],
    ["^([\\s,\\w,',\\-]{1,})$", "O'Brien-Smith", true],
    ["^([\\s,\\w,',\\-]{1,})$", 'Zoë', false],
    ['^[0-9]{0,}$', '', true],
    ['^[0-9]{0,}$', '555-1234', false],
    ['[0-9]{3}', 'box 123 here', true],
    ['/a/', 'a/a/', true],
  ])('%s on %s gives %s', async (source, value, expected) => {
    expect((await pattern(source)).test(value)).toBe(expected);
  });

  it('answers hostile inputs that make a backtracking engine hang', async () => {
    const email = await pattern(EMAIL);
    const nested = await pattern('^(a+)+$');
    expect(email.test(`${'a'.repeat(249)}!`)).toBe(false);
    // The final '!' rules out a match only after 249 letters, when a backtracking engine would go
    // on to try the many ways of splitting them between the nested repeats.
    expect(nested.test(`${'a'.repeat(249)}!`)).toBe(false);
    expect(nested.test('a'.repeat(250))).toBe(true);
  });

  it('gives an error, not a pattern, for what the engine cannot compile', async () => {
    for (const source of ['(unclosed', '(a)\\1', '(?<=x)y']) {
      const compiled = await compilePattern(source);
      expect(isPatternError(compiled), source).toBe(true);
    }
  });

  it('compiles at once once the engine has loaded', async () => {
    // Awaited for its side effect: it leaves the engine in module state, without which
    // `compileLoadedPattern` gives undefined.
    await compilePattern('x');
    const compiled = compileLoadedPattern('^b');
    expect(compiled && !isPatternError(compiled) && compiled.test('bob')).toBe(true);
  });
});
