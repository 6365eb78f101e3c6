// After `ng build --stats-json`: finds every chunk each start page needs (its screens with what
// they import, the translation library and the page's texts in each language) and writes a small
// script into the page head that asks for all of them at once. Without it the browser finds each
// chunk only when the one before it has run: several round trips on a slow link.
// Generated from the build's own chunk graph, so it stays true as chunks change.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'dist/rider-terminal');
const browser = join(root, 'browser');
const stats = JSON.parse(readFileSync(join(root, 'stats.json'), 'utf8'));
const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));

/** Source files (or folders) each start page opens with; texts are the `i18n` folders, per language. */
const PAGES = {
  login: {
    code: ['src/app/features/auth/auth.component.ts'],
    texts: ['src/app/core/i18n', 'src/app/features/auth/i18n'],
  },
  shell: {
    code: ['src/app/layout/main-layout.component.ts'],
    texts: ['src/app/core/i18n', 'src/app/layout/i18n'],
  },
  dashboard: {
    // With the route guard's asker of the dashboard's first answers.
    code: ['src/app/features/dashboard/dashboard.component.ts', 'src/app/core/api/ask-start-answers.ts'],
    texts: ['src/app/features/dashboard/i18n', 'src/app/shared/figures/i18n'],
  },
  // The dashboard's cards under a phone's fold: in the first view of a wide or tall screen.
  dashboardLower: {
    code: ['src/app/features/dashboard/lower-panels.ts'],
    texts: [],
  },
};
/** Where the dashboard's lower cards are in the first view (its two-column layout, or a tall screen). */
const LOWER_IN_VIEW = '(min-width: 1024px), (min-height: 1000px)';
/** The translation library's own chunk comes with the first texts. */
const ENGINE = 'src/app/core/i18n/engine.ts';

const chunkOf = (input) => outputs.find(([, out]) => Object.keys(out.inputs).includes(input))?.[0];

/** The chunk holding `input` and every chunk it imports statically, in order. */
function closure(input) {
  const start = chunkOf(input);
  if (!start) throw new Error(`start-preloads: no chunk holds ${input}`);
  const seen = [];
  const visit = (file) => {
    if (seen.includes(file) || /^main-/.test(file)) return;
    seen.push(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  visit(start);
  return seen;
}

/** `{ en: [chunks], hi: [chunks], ... }` of the texts in these folders. */
function texts(folders) {
  const byLanguage = {};
  for (const [file, out] of outputs) {
    for (const input of Object.keys(out.inputs)) {
      const match = /^(.*)\/([a-z]{2})\.json$/.exec(input);
      if (match && folders.includes(match[1]))
        (byLanguage[match[2]] ??= []).includes(file) || byLanguage[match[2]].push(file);
    }
  }
  for (const folder of folders) {
    const found = outputs.some(([, out]) => Object.keys(out.inputs).includes(`${folder}/en.json`));
    if (!found) throw new Error(`start-preloads: no chunk holds ${folder}/en.json`);
  }
  return byLanguage;
}

/** The folders' lists of their files past English and Hindi, through which those languages load. */
const laterLists = (folders) =>
  folders.map((folder) => chunkOf(`${folder}/later-languages.ts`)).filter((file) => file !== undefined);

const lists = {};
for (const [page, { code, texts: folders }] of Object.entries(PAGES)) {
  lists[page] = {
    code: [...new Set([...code.flatMap(closure), ...closure(ENGINE)])],
    texts: texts(folders),
    later: laterLists(folders),
  };
}

const body = `// Written by the build (scripts/start-preloads.mjs): the chunks each start page needs, asked for at once.
(function (lists) {
  var signedIn = false;
  var lang = 'en';
  try {
    signedIn = !!localStorage.getItem('rider_token');
    lang = localStorage.getItem('tavrello_rider_lang') || 'en';
  } catch (e) {}
  var path = location.pathname.replace(/\\/+$/, '');
  var pages = !signedIn || path === '/auth/login' ? ['login'] : path === '' || path === '/dashboard' ? ['shell', 'dashboard'] : ['shell'];
  // Read after the viewport's meta element, so the widths are the page's own.
  if (pages[1] === 'dashboard' && window.matchMedia && matchMedia(${JSON.stringify(LOWER_IN_VIEW)}).matches) pages.push('dashboardLower');
  var seen = {};
  pages.forEach(function (page) {
    var texts = lists[page].texts;
    var later = texts[lang] && lang !== 'en' && lang !== 'hi' ? lists[page].later : [];
    lists[page].code.concat(texts[lang] || texts.en || [], later).forEach(function (file) {
      if (seen[file]) return;
      seen[file] = true;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.appendChild(link);
    });
  });
})(${JSON.stringify(lists)});
`;
const name = `start-preload-${createHash('sha256').update(body).digest('hex').slice(0, 10)}.js`;
for (const old of readdirSync(browser).filter((f) => /^start-preload-.*\.js/.test(f))) unlinkSync(join(browser, old));
writeFileSync(join(browser, name), body);

const indexPath = join(browser, 'index.html');
if (!existsSync(indexPath)) throw new Error('start-preloads: no index.html in the build');
const index = readFileSync(indexPath, 'utf8').replace(/\s*<script src="start-preload-[^"]*"><\/script>/, '');
const tag = `<script src="${name}"></script>`;
// After the viewport's meta element: the script reads the page's width and height.
const viewportMeta = /(<meta name="viewport"[^>]*>)/;
if (!/<base href="\/"\s*\/?>/.test(index)) throw new Error('start-preloads: index.html has no <base href="/">');
if (!viewportMeta.test(index)) throw new Error('start-preloads: index.html has no viewport meta element');
writeFileSync(indexPath, index.replace(viewportMeta, `$1\n    ${tag}`));
const count = (page) => lists[page].code.length + (lists[page].texts.en?.length ?? 0);
console.log(
  `start-preloads: ${name} (login ${count('login')} chunks, signed-in start ${count('shell') + count('dashboard')})`,
);
