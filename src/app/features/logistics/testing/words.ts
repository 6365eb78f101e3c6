/*
 * Turns nested JSON texts into lookup functions that follow a dotted key through the groups and
 * fill its {{name}} placeholders.
 */
import en from '../i18n/en.json';
import hi from '../i18n/hi.json';
import { Words } from '../i18n/words';

type Texts = { readonly [key: string]: string | Texts };

function wordsOf(texts: Texts): Words {
  return (key, params) => {
    const found = key
      .replace(/^logistics\./, '')
      .split('.')
      .reduce<string | Texts | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), texts);
    // A key that is missing, or that stops at a group, comes back unchanged.
    if (typeof found !== 'string') {
      return key;
    }
    return found.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(params?.[name] ?? ''));
  };
}

/** The job screen's texts for rule tests, without the translation library. */
export const englishWords = wordsOf(en);
export const hindiWords = wordsOf(hi);
