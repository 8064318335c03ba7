// The app's tiers as an ESLint rule: a file imports its own tier or a lower one,
// never a higher one, so `npm run lint` refuses an import that runs upward.
// Type-only imports run nothing and may name a higher tier's types (the
// registry's route names). The console never reaches into the app's platform.
import path from 'node:path';

const APP_SRC = path.resolve(import.meta.dirname, '../app/src');

/**
 * Tiers from the top down; the first entry whose test matches a path (relative to
 * app/src, with or without its extension, a folder for its index) wins.
 */
const TIERS = [
  {
    name: 'the shell (main.ts and its early entry, App.vue, the page registry)',
    test: (p) => /^(main|early|App|PageHost|pages)(\.(ts|vue))?$/.test(p),
  },
  { name: 'the screens (pages/)', test: (p) => p.startsWith('pages/') },
  {
    name: 'service-orders/, payment/, components/, composables/, store/, globals.ts',
    test: (p) => /^(service-orders|payment|components|composables|store)(\/|$)/.test(p) || /^globals(\.ts)?$/.test(p),
  },
  { name: 'service/', test: (p) => /^service(\/|$)/.test(p) },
  { name: 'platform/', test: (p) => /^platform(\/|$)/.test(p) },
  { name: 'utils/ and the plain settings (routes.ts, config.ts, theme.ts, styles/)', test: () => true },
];

const tierOf = (relative) => TIERS.findIndex((tier) => tier.test(relative));

function resolveInApp(file, specifier, appFile) {
  // `@/` is app/src only inside the app.
  if (specifier.startsWith('@/')) return appFile ? path.join(APP_SRC, specifier.slice(2)) : null;
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return null;
}

const insideApp = (absolute) => absolute === APP_SRC || absolute.startsWith(APP_SRC + path.sep);
const toPosix = (p) => p.split(path.sep).join('/');

function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  return (
    node.type === 'ImportDeclaration' &&
    node.specifiers.length > 0 &&
    node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type')
  );
}

const tiers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports in the app run one way: screens → features → service → platform → utils.' },
    messages: {
      upward: '{{from}} may not import {{to}}: imports run from the screens down to utils/ only.',
      consolePlatform: "The console may not import the app's platform/ ({{specifier}}).",
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const consoleFile = toPosix(path.relative(path.resolve(APP_SRC, '../..'), file)).startsWith('console/');
    const fromApp = insideApp(file) ? toPosix(path.relative(APP_SRC, file)) : null;

    function check(node, source) {
      if (!source || typeof source.value !== 'string') return;
      const target = resolveInApp(file, source.value, fromApp !== null);
      if (!target || !insideApp(target)) return;
      const to = toPosix(path.relative(APP_SRC, target));
      if (consoleFile) {
        if (/^platform(\/|$)/.test(to)) {
          context.report({ node: source, messageId: 'consolePlatform', data: { specifier: source.value } });
        }
        return;
      }
      if (fromApp === null || typeOnly(node)) return;
      const fromTier = tierOf(fromApp);
      const toTier = tierOf(to);
      if (toTier < fromTier) {
        context.report({
          node: source,
          messageId: 'upward',
          data: { from: TIERS[fromTier].name, to: TIERS[toTier].name },
        });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { tiers } };
