/**
 * Builds the lint configuration: shared presets first, then the project's import boundaries and a
 * custom rule against literal colours. `layers` turns the folder structure into restricted import
 * zones, in a looser set for tests and a stricter one for other code. The colour rule visits
 * strings and template pieces in feature code and reports values that should come from the theme.
 * The exported list ties both to file patterns, and its order matters because later entries
 * override earlier ones.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * Each name must match a folder under `src/features`; adding one here gives it its own zone and
 * bars the other roles from importing it.
 */
const ROLES = ['worker', 'requester', 'merchant', 'management'];
const feature = (name) => `./src/features/${name}`;

// The one-way imports of docs/ARCHITECTURE.md: root → shell → workspace → page → common → core.
// Tests keep these too, apart from the root's pieces a test draws a page in (the kit does).
const layers = (withRoot) => {
  // For tests this is empty, so spreading it adds no ban on `./src/app`; the zones for the shell,
  // pages and test kit are dropped as well.
  const root = withRoot ? ['./src/app'] : [];
  return [
    {
      target: './src/core',
      from: ['./src/features', ...root],
      message: 'core imports nothing from the features or the root',
    },
    {
      target: feature('common'),
      from: [...ROLES.map(feature), feature('shell'), feature('auth'), ...root],
      message: 'common imports no role, the shell, the login page or the root',
    },
    ...ROLES.map((role) => ({
      target: feature(role),
      from: [
        ...ROLES.filter((other) => other !== role).map(feature),
        feature('shell'),
        feature('auth'),
        ...root,
      ],
      message: 'a role imports no other role, the shell, the login page or the root',
    })),
    {
      target: feature('auth'),
      from: [...ROLES.map(feature), feature('shell'), ...root],
      message: 'the login page imports no role, the shell or the root',
    },
    ...(withRoot
      ? [
          { target: feature('shell'), from: './src/app', message: 'the shell imports no root.' },
          {
            target: ROLES.map((role) => `./src/features/${role}/*Page*.tsx`),
            from: ROLES.map((role) => `./src/features/${role}/*Workspace*`),
            message: 'a page imports no workspace: the workspace draws the page',
          },
          {
            target: ['./src', './devserver', './tools', './bench'],
            from: './src/test',
            message: 'the test kit is for tests only',
          },
        ]
      : []),
    {
      target: './devserver',
      from: ['./src', './e2e'],
      message: 'the stand-in service imports nothing from the app or the tests',
    },
  ];
};

/**
 * These files keep the looser zones and may hold literal colours, since the stricter entry and the
 * colour rule both ignore them.
 */
const TEST_FILES = ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'];

// Colours in features come from the theme (useAppTheme().colors, withAlpha for a tint).
const HEX = /(^|[^\w&#])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/i;
const FUNCTION = /\b(?:rgba?|hsla?)\(/i;
/**
 * Matches names that end this way, such as `backgroundColor`, but not `colors`.
 */
const COLOUR_KEY = /colou?r$/i;
const COLOUR_NAME = /colou?r|tint/i;
/**
 * Compared with exact case, and exempt because it names no theme colour.
 */
const NO_COLOUR = new Set(['transparent']);

const noLiteralColours = {
  meta: {
    type: 'problem',
    messages: {
      literal: 'A literal colour ({{text}}): take it from the theme (useAppTheme().colors).',
      alpha: 'An alpha glued to a colour: use withAlpha(colour, alpha) from core/theme.',
    },
    schema: [],
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.slice(0, 40) } });
    // Decides by the place a word is used in: a plain property key, a JSX attribute, or an
    // attribute's braces. So `color: 'red'` counts, while `alignItems: 'center'` and computed keys
    // don't.
    const colourValue = (parent) => {
      if (parent.type === 'Property')
        return !parent.computed && COLOUR_KEY.test(keyName(parent.key));
      if (parent.type === 'JSXAttribute') return COLOUR_KEY.test(parent.name.name);
      if (parent.type === 'JSXExpressionContainer' && parent.parent.type === 'JSXAttribute') {
        return COLOUR_KEY.test(parent.parent.name.name);
      }
      return false;
    };
    // Quoted keys are literals and have no `name`, so `'color'` is read from its value.
    const keyName = (key) => (key.type === 'Identifier' ? key.name : String(key.value));
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return;
        // Hex and function forms are reported wherever they stand in a string, as in `1px solid
        // #fff`; an entity such as `&#123;` is passed over because of the `&`.
        if (HEX.test(node.value) || FUNCTION.test(node.value)) report(node, node.value);
        else if (/^[a-z]+$/i.test(node.value) && !NO_COLOUR.has(node.value)) {
          if (colourValue(node.parent)) report(node, node.value);
        }
      },
      TemplateElement(node) {
        // `cooked` is null when a tagged template holds an invalid escape, so the raw text stands
        // in.
        const text = node.value.cooked ?? node.value.raw;
        if (HEX.test(text) || FUNCTION.test(text)) report(node, text);
        const template = node.parent;
        // Template literal types in TypeScript also hold these elements but have no `expressions`
        // to look up.
        if (template.type !== 'TemplateLiteral') return;
        // Piece n follows expression n − 1. In `${colors.primary}1A` the pieces are an empty text
        // and `1A`; the second follows `colors.primary`, so it is reported as a glued alpha.
        const at = template.quasis.indexOf(node);
        const before = at > 0 ? context.sourceCode.getText(template.expressions[at - 1]) : '';
        if (COLOUR_NAME.test(before) && /^[0-9a-f]{2}$/i.test(text)) {
          context.report({ node, messageId: 'alpha' });
        }
      },
    };
  },
};

// When two entries set the same rule for a file, the later options replace the earlier ones
// instead of merging, so `layers(true)` has to repeat the shared zones and come after
// `layers(false)`.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      'bench/results/*',
      '.expo/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers(false) }] },
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: layers(true) }] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    plugins: { tavrino: { rules: { 'no-literal-colours': noLiteralColours } } },
    rules: { 'tavrino/no-literal-colours': 'error' },
  },
]);
