import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The house's rooms from the top down; a room may import its own and any room below it, never one above.
// Rooms on one line stand side by side and may import each other.
const LAYERS = [
  ['screens'],
  ['widgets'],
  ['documents'],
  ['core', 'navigation'],
  ['use_cases'],
  ['providers', 'drafts', 'sync'],
  ['services'],
  ['repositories'],
  ['platform'],
  ['database', 'data_sources'],
  ['state'],
  ['models', 'utils', 'l10n', 'exceptions', 'assets'],
];
// The composition root and the app's start (src/*.ts[x]) and the dev harness (src/dev/) sit above every room.
const ROOT_FILES = ['main', 'app_start', 'my_app', 'dependencies', 'dependencies_data', 'service_worker_registration'];

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
function layerRules() {
  const blocks = [];
  LAYERS.forEach((rooms, i) => {
    const above = LAYERS.slice(0, i).flat().concat(['dev']);
    // A relative path that climbs out of src/<room>/ into a higher room, or into a root file.
    const roomRe = `^(\\.\\./)+(${above.map(escape).join('|')})(/|$)`;
    const rootRe = `^(\\.\\./)+(${ROOT_FILES.map(escape).join('|')})(\\.tsx?)?$`;
    for (const room of rooms) {
      const message = `${room}/ may not import a room above it (LAYERS in eslint.config.js) or a root file: move the piece down, or pass it in from above.`;
      blocks.push({
        files: [`src/${room}/**/*.{ts,tsx}`],
        ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
        rules: {
          'no-restricted-imports': ['error', { patterns: [{ regex: roomRe, message }, { regex: rootRe, message }] }],
          'no-restricted-syntax': ['error', { selector: `ImportExpression > Literal[value=/${roomRe.replace(/\//g, '\\/')}/]`, message }, { selector: `ImportExpression > Literal[value=/${rootRe.replace(/\//g, '\\/')}/]`, message }],
        },
      });
    }
  });
  return blocks;
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', '.test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  ...layerRules(),
);
