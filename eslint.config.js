// Lint for the whole repository. Besides the usual TypeScript and React hooks
// rules, it keeps the app's floors in order: a file may import its own floor
// and the floors below it, never one above. From the top down:
//
//   main, app_component → module/page → module/widget (and module/*) →
//   foundation → support → platform → bean, build_settings
//
// Only platform/ may import @capacitor/* or use browser-only facilities
// (storage, selection, clipboard, share, the link opener, frames, fetch, and
// anything reached through window, globalThis or self). The same floors hold
// for dynamic import().
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const src = 'app/src';

/** An import of a module of the floor, whatever the relative path to it. */
const floorImports = {
  top: '(^|/)(main|app_component)(\\.tsx?)?$',
  page: '(^|/)page(/|$)',
  module: '(^|/)module(/|$)',
  foundation: '(^|/)foundation(/|$)',
  support: '(^|/)support(/|$)',
  platform: '(^|/)platform(/|$)',
};

/** Each floor, its files, and the floors above it that it must not import. */
const floors = [
  { name: 'module/page', files: [`${src}/module/page/**`], above: ['top'] },
  { name: 'module/widget', files: [`${src}/module/widget/**`, `${src}/module/*`], above: ['top', 'page'] },
  { name: 'foundation', files: [`${src}/foundation/**`], above: ['top', 'module'] },
  { name: 'support', files: [`${src}/support/**`], above: ['top', 'module', 'foundation'] },
  { name: 'platform', files: [`${src}/platform/**`], above: ['top', 'module', 'foundation', 'support'] },
  {
    name: 'bean',
    files: [`${src}/bean/**`, `${src}/build_settings.ts`],
    above: ['top', 'module', 'foundation', 'support', 'platform'],
  },
];

const capacitorOnlyInPlatform = {
  regex: '^@capacitor/',
  message: 'Only app/src/platform/ talks to Capacitor; call a platform/ function instead.',
};

/** An esquery regex of `regex`: a slash would end it early, so it is written as its code. */
const selectorRegex = (regex) => regex.replaceAll('/', '\\u002F');

/** The same bans for `import()`, which `no-restricted-imports` does not see. */
function dynamicImportBans(patterns) {
  return patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${selectorRegex(regex)}/]`,
    message,
  }));
}

const globalObjectOnlyInPlatform = {
  selector: 'MemberExpression[object.name=/^(window|globalThis|self)$/]',
  message:
    'window, globalThis and self reach browser facilities, which belong in app/src/platform/: move this code there and call its function.',
};

function layerRule(floor) {
  const upward = floor.above.map((above) => ({
    regex: floorImports[above],
    message: `${floor.name} sits below ${above === 'top' ? 'main/app_component' : above}: move the shared piece down, or pass a value or callback in.`,
  }));
  const inPlatform = floor.name === 'platform';
  const patterns = inPlatform ? upward : [capacitorOnlyInPlatform, ...upward];
  const banned = [...dynamicImportBans(patterns), ...(inPlatform ? [] : [globalObjectOnlyInPlatform])];
  return {
    files: floor.files,
    rules: { 'no-restricted-imports': ['error', { patterns }], 'no-restricted-syntax': ['error', ...banned] },
  };
}

const throughPlatform = 'Browser facilities are reached through app/src/platform/.';
const browserFacilities = {
  files: [`${src}/**`],
  ignores: [`${src}/platform/**`],
  rules: {
    'no-restricted-globals': [
      'error',
      ...['localStorage', 'sessionStorage', 'indexedDB', 'matchMedia', 'getSelection', 'fetch'].map((name) => ({
        name,
        message: throughPlatform,
      })),
      ...['requestAnimationFrame', 'cancelAnimationFrame'].map((name) => ({
        name,
        message: 'Animations run on the frame clock (support/anim/frame_clock).',
      })),
    ],
    'no-restricted-properties': [
      'error',
      ...[
        ['document', 'getSelection'],
        ['window', 'getSelection'],
        ['document', 'caretPositionFromPoint'],
        ['document', 'caretRangeFromPoint'],
        ['navigator', 'clipboard'],
        ['navigator', 'share'],
        ['navigator', 'vibrate'],
        ['window', 'open'],
        ['window', 'localStorage'],
        ['window', 'matchMedia'],
        ['window', 'requestAnimationFrame'],
      ].map(([object, property]) => ({ object, property, message: throughPlatform })),
    ],
  },
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/android/**', '**/ios/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: [`${src}/**`, 'e2e/pages/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  { files: [`${src}/**`], ignores: ['**/*.test.*'], ...reactHooks.configs.flat.recommended },
  ...floors.map(layerRule),
  {
    files: [`${src}/**`],
    ignores: [`${src}/platform/**`, ...floors.flatMap((floor) => floor.files)],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
      'no-restricted-syntax': ['error', ...dynamicImportBans([capacitorOnlyInPlatform]), globalObjectOnlyInPlatform],
    },
  },
  browserFacilities,
);
