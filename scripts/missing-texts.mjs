// Lists the texts a language file lacks (or holds beyond English) in every i18n folder under src/,
// with the English text beside each, so a new key is quick to translate:
//   npm run texts:missing            every language
//   npm run texts:missing -- bn ta   only these
// Exits 1 when something is missing, extra, or keeps other {{placeholders}} than English.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(process.cwd(), 'src');
const wanted = process.argv.slice(2);
// The terminal's languages, as the app declares them.
const declared = readFileSync(join(SRC, 'app/core/i18n/languages.ts'), 'utf8').match(/LANGUAGES[^=]*=\s*\[([^\]]*)\]/);
const LANGUAGES = [...(declared?.[1] ?? '').matchAll(/'(\w+)'/g)].map((m) => m[1]).filter((lang) => lang !== 'en');

function folders(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (!entry.isDirectory() || entry.name === 'node_modules') return [];
    const path = join(dir, entry.name);
    return entry.name === 'i18n' ? [path, ...folders(path)] : folders(path);
  });
}

function flat(value, prefix = '', out = new Map()) {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, inner] of Object.entries(value)) flat(inner, prefix ? `${prefix}.${key}` : key, out);
  } else {
    out.set(prefix, value);
  }
  return out;
}

const placeholders = (text) =>
  [...String(text).matchAll(/\{\{\s*(\w+)\s*\}\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');

let problems = 0;
for (const dir of folders(SRC)) {
  const english = join(dir, 'en.json');
  if (!existsSync(english)) continue;
  const en = flat(JSON.parse(readFileSync(english, 'utf8')));
  const langs = LANGUAGES.filter((lang) => wanted.length === 0 || wanted.includes(lang));
  for (const lang of langs) {
    const file = join(dir, `${lang}.json`);
    const own = existsSync(file) ? flat(JSON.parse(readFileSync(file, 'utf8'))) : new Map();
    const lines = [];
    for (const [key, text] of en) {
      if (!own.has(key)) lines.push(`  missing ${key}: ${JSON.stringify(text)}`);
      else if (placeholders(own.get(key)) !== placeholders(text))
        lines.push(`  placeholders ${key}: ${JSON.stringify(own.get(key))} (English: ${JSON.stringify(text)})`);
    }
    for (const key of own.keys()) if (!en.has(key)) lines.push(`  extra ${key}`);
    if (lines.length) {
      problems += lines.length;
      console.log(`${relative(SRC, dir)}/${lang}.json`);
      console.log(lines.join('\n'));
    }
  }
}
console.log(problems ? `${problems} to fix` : 'every language has every text');
process.exit(problems ? 1 : 0);
