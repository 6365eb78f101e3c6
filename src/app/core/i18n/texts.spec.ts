/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { LANGUAGES, Language } from './languages';

/** Every text folder of the terminal: each `i18n` directory under src/, found, not listed. */
function textFolders(dir: string): string[] {
  // Files and `node_modules` give nothing. A found `i18n` folder is searched as well, so one
  // nested inside another is still listed.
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
  // Only plain objects are descended into; arrays, null, numbers and blank strings end as marked
  // paths. For example { a: { b: "x", c: "" } } gives "a.b" and "a.c (not a text)".
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value).flatMap(([key, inner]) => keyPaths(inner, prefix ? `${prefix}.${key}` : key));
  }
  return [typeof value === 'string' && value.trim() !== '' ? prefix : `${prefix} (not a text)`];
}

/** "a.b.c" → text, for the checks that read the texts themselves. */
function texts(value: unknown, prefix = ''): [string, string][] {
  // Values that are not strings are dropped here, since the key check already reports them.
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value).flatMap(([key, inner]) => texts(inner, prefix ? `${prefix}.${key}` : key));
  }
  return typeof value === 'string' ? [[prefix, value]] : [];
}

const readTexts = (dir: string, lang: Language): [string, string][] =>
  texts(JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8')));

/**
 * Sorted, because a translation may put its values in another order; repeats are kept, so using
 * one twice counts as a difference. "{{ total }} / {{count}}" gives count, total.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

/** Names and codes that stay as they are in every language. */
const KEPT = new Set(
  'Tavrello TAVRELLO Basketrun WhatsApp UPI KYC OTP COD PAN IFSC UTR ID SBI GPay PhonePe Paytm QR EV MB DL Activa Enter'.split(
    ' ',
  ),
);

/** The Indic script each language is written in (Devanagari's full stop "।" is shared by Bengali). */
const SCRIPTS: Partial<Record<Language, RegExp>> = {
  hi: /[\u0900-\u097F]/u,
  mr: /[\u0900-\u097F]/u,
  bn: /[\u0980-\u09FF]/u,
  te: /[\u0C00-\u0C7F]/u,
  ta: /[\u0B80-\u0BFF]/u,
  kn: /[\u0C80-\u0CFF]/u,
};
/**
 * The gap at U+0964 and U+0965 leaves out the danda signs, so they never count as foreign. The `g`
 * flag makes `match` return every character; the patterns in `SCRIPTS` go without it, as `test`
 * would otherwise remember its position between calls.
 */
const ANY_INDIC = /[\u0900-\u0963\u0966-\u0DFF]/gu;

/**
 * Relies on the tests being run from the project's root folder.
 */
const SRC = join(process.cwd(), 'src');
/**
 * Read while the file loads, because `it.each` needs its table before any test runs.
 */
const folders = textFolders(SRC).filter((dir) => readdirSync(dir).some((file) => file.endsWith('.json')));

describe('texts of every language', () => {
  it('finds the text folders', () => {
    // A minimum, not the full list: new folders pass, but a search that stops finding these four
    // fails.
    expect(folders.map((dir) => relative(SRC, dir))).toEqual(
      expect.arrayContaining(['app/core/i18n', 'app/layout/i18n', 'app/features/auth/i18n', 'worker/i18n']),
    );
  });

  it.each(folders.map((dir) => [relative(SRC, dir), dir]))(
    '%s has the same keys in every language, each a text',
    (_name, dir) => {
      const files = readdirSync(dir).filter((file) => file.endsWith('.json'));
      // A missing language file and a stray extra one both fail here.
      expect(files.sort()).toEqual(LANGUAGES.map((lang) => `${lang}.json`).sort());
      const keys = LANGUAGES.map((lang) => ({
        lang,
        keys: keyPaths(JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8'))).sort(),
      }));
      for (const { lang, keys: own } of keys.slice(1)) {
        // The language is part of both sides so that a failure names it.
        expect({ lang, keys: own }).toEqual({ lang, keys: keys[0].keys });
      }
      // Checking English is enough: the others have just matched it, marker included.
      expect(keys[0].keys.filter((key) => key.endsWith('(not a text)'))).toEqual([]);
    },
  );

  it.each(folders.map((dir) => [relative(SRC, dir), dir]))(
    '%s keeps the placeholders of English, and no English words, in every language',
    (_name, dir) => {
      const english = new Map(readTexts(dir, 'en'));
      for (const lang of LANGUAGES.filter((l) => l !== 'en')) {
        const wrong = readTexts(dir, lang).flatMap(([key, text]) => {
          const faults: string[] = [];
          if (placeholders(text).join() !== placeholders(english.get(key) ?? '').join()) {
            faults.push(`placeholders differ from English`);
          }
          // Placeholder names are Latin letters too, so they go first. Single letters pass, and
          // kept words must match in case: "OTP" is accepted, "Otp" is not.
          const words = text.replace(/\{\{\s*\w+\s*\}\}/g, '').match(/[A-Za-z]{2,}/g) ?? [];
          const leftOver = words.filter((word) => !KEPT.has(word));
          if (leftOver.length) {
            faults.push(`English left: ${leftOver.join(' ')}`);
          }
          const script = SCRIPTS[lang];
          const foreign = script ? (text.match(ANY_INDIC) ?? []).filter((char) => !script.test(char)) : [];
          if (foreign.length) {
            faults.push(`another script: ${foreign.join('')}`);
          }
          // Each fault carries its language and key, so a failed comparison with the empty list
          // prints everything wrong in that language at once.
          return faults.map((fault) => `${lang} ${key}: ${fault}`);
        });
        expect(wrong).toEqual([]);
      }
    },
  );
});
