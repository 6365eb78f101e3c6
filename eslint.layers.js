// @ts-check
// Import zones of the terminal: core ← shared ← layout, and core ← shared ← features/<screen>.
// A screen never imports another screen or the shell; what two of them need lives in shared/.
const path = require('node:path');

const APP = path.join(__dirname, 'src', 'app');

/** The zone a file under src/app belongs to: 'core', 'shared', 'layout', 'features/<name>', or null (the root). */
function zoneOf(file) {
  const rel = path.relative(APP, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) {
    return 'outside';
  }
  const [top, second] = rel.split(path.sep);
  if (top === 'features' && second) {
    return 'features/' + second;
  }
  return ['core', 'shared', 'layout'].includes(top) ? top : null;
}

/** What each zone may import, besides itself and anything outside src/app (environments, packages). */
const ALLOWED = {
  core: [],
  shared: ['core'],
  layout: ['core', 'shared'],
  feature: ['core', 'shared'],
};

function allowed(from, to) {
  if (to === 'outside' || from === to) {
    return true;
  }
  if (to === null) {
    return false;
  }
  const own = from.startsWith('features/') ? ALLOWED.feature : ALLOWED[from];
  return own.includes(to);
}

/** @type {import('eslint').Rule.RuleModule} */
const importZones = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports inside the layers core ← shared ← layout / features' },
    schema: [],
    messages: {
      zone: "'{{from}}' may not import from '{{to}}' ({{source}}); move what both need to shared/.",
    },
  },
  create(context) {
    const from = zoneOf(context.filename);
    if (from === null || from === 'outside') {
      return {};
    }
    function check(node) {
      const source = node && node.type === 'Literal' ? node.value : null;
      if (typeof source !== 'string' || !source.startsWith('.')) {
        return;
      }
      const to = zoneOf(path.resolve(path.dirname(context.filename), source));
      if (!allowed(from, to)) {
        context.report({ node, messageId: 'zone', data: { from, to: to ?? 'the app root', source } });
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

module.exports = { rules: { 'import-zones': importZones } };
