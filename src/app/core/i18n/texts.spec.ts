/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { LANGUAGES } from './languages';

/** Every text folder of the terminal: each `i18n` directory under src/, found, not listed. */
function textFolders(dir: string): string[] {
  // Files and `node_modules` contribute an empty list, which `flatMap` drops. A matching directory
  // is kept and still searched, so an `i18n` folder nested inside another one is found too.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (!entry.isDirectory() || entry.name === 'node_modules') {
      return [];
    }
    const path = join(dir, entry.name);
    return entry.name === 'i18n' ? [path, ...textFolders(path)] : textFolders(path);
  });
}

/** "a.b.c" paths of every text, with the kind of each value (text, or something wrong). */
function keyPaths(value: unknown, prefix = ''): string[] {
  // Only plain objects are descended into: `{ a: { b: 'x' } }` gives `a.b`, while an array counts
  // as a leaf and gets the marker below.
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value).flatMap(([key, inner]) => keyPaths(inner, prefix ? `${prefix}.${key}` : key));
  }
  return [typeof value === 'string' && value.trim() !== '' ? prefix : `${prefix} (not a text)`];
}

const SRC = join(process.cwd(), 'src');
/**
 * Collected while the file loads, because `it.each` needs its rows before any test runs.
 */
const folders = textFolders(SRC).filter((dir) => readdirSync(dir).some((file) => file.endsWith('.json')));

describe('texts of every language', () => {
  // Without this check an empty search would define no rows below, and the suite would pass having
  // compared nothing.
  it('finds the text folders', () => {
    expect(folders.map((dir) => relative(SRC, dir))).toEqual(
      expect.arrayContaining(['app/core/i18n', 'app/layout/i18n', 'app/features/auth/i18n', 'worker/i18n']),
    );
  });

  it.each(folders.map((dir) => [relative(SRC, dir), dir]))(
    '%s has the same keys in every language, each a text',
    (_name, dir) => {
      const files = readdirSync(dir).filter((file) => file.endsWith('.json'));
      expect(files.sort()).toEqual(LANGUAGES.map((lang) => `${lang}.json`).sort());
      const keys = LANGUAGES.map((lang) => ({
        lang,
        keys: keyPaths(JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8'))).sort(),
      }));
      // The first language is the reference. `lang` sits on both sides so that a failure names the
      // language that differs.
      for (const { lang, keys: own } of keys.slice(1)) {
        expect({ lang, keys: own }).toEqual({ lang, keys: keys[0].keys });
      }
      // Checking the first language is enough: the loop has just shown the other lists equal,
      // markers included.
      expect(keys[0].keys.filter((key) => key.endsWith('(not a text)'))).toEqual([]);
    },
  );
});
