/*
 * Turns the app's import direction into lint errors. The constants at the top each describe one
 * kind of forbidden import as a regex and a message, and `restrict` joins the chosen ones into the
 * options of `no-restricted-imports` for a group of files. ESLint does not merge the options of
 * one rule: where several blocks match a file, the last one's list replaces the earlier ones. So a
 * narrower block repeats the bans it wants to keep and must stand after the wider block.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

// Imports flow one way: platform <- core <- ui <- the shell's registry <- the areas (the shell's
// screens among them) <- app-modules <- main.
const areas = 'patients|appointments|chat|feed';
/**
 * Used in two ways: as a regex alternation inside the patterns, and split at "|" to build the lint
 * blocks of each area. A name added to `areas` reaches both.
 */
const subsystems = `shell|${areas}`;
const restrict = (...patterns) => ['error', { patterns }];
/**
 * Matches only paths that climb out of the folder: for "core" it catches "../core" and
 * "../../core/rest/x", but neither "./core" nor "../core-services", since a slash or the end must
 * follow the name.
 */
const up = (names) => `^(\\.\\./)+(${names})(/|$)`;

/**
 * The block for src/main.ts leaves this pattern out, which is what lets that file import them.
 */
const browserOnlyInMain = {
  regex: '\\.browser(\\.ts)?$',
  message: 'Only main.ts creates the browser services.',
};
/**
 * Catches a path with a folder named testing, or one ending in .memory or .memory.ts. The blocks
 * for test files omit it.
 */
const noTestingInApp = {
  regex: '(^|/)testing(/|$)|\\.memory(\\.ts)?$',
  message: 'Test services stay out of the app.',
};
/**
 * The lookahead lets the index through: "../chat" and "../chat/index.ts" pass, "../chat/chat-list"
 * is refused. A leading "./" counts too, for files that lie directly in src.
 */
const throughIndexOf = (names) => ({
  regex: `^\\.\\.?/(\\.\\./)*(${names})/(?!index(\\.ts)?$).+`,
  message: 'Reach another subsystem only through its index.ts.',
});
const throughIndex = throughIndexOf(subsystems);
/**
 * Passes "../shell/registry" and "../shell/registry/index.ts"; refuses "../shell",
 * "../shell/router/state-table" and also a file inside the registry, such as
 * "../shell/registry/x".
 */
const shellThroughRegistry = {
  regex: '^(\\.\\./)+shell(?!/registry(/index(\\.ts)?)?$)(/.*)?$',
  message:
    "An area reaches the shell only through its registry (shell/registry), never the shell's index.ts.",
};
/**
 * Matches a climb that names no file or only an index: "..", "../..", "../index.ts". A path going
 * on to a named part, such as "../router/x", passes.
 */
const noShellBarrel = {
  regex: '^\\.\\.(/\\.\\.)*(/index(\\.ts)?)?$',
  message:
    "The shell's files import its parts; only app-modules.ts, main.ts and src/testing import its index.ts.",
};
/**
 * `no-restricted-imports` looks at import and export statements, not at `import()` calls, so the
 * dynamic form in the message passes.
 */
const screenCodeOnFirstEntry = {
  regex: '(^|/)screen-code(\\.ts)?$',
  message:
    "An area's screen code loads only through areaCode(() => import('./screen-code')) in its index.ts.",
};
// What an area may reach: the shell its own parts and the other areas' index.ts; any other area the
// shell's registry and the other areas' index.ts; none its screen code but by a dynamic import.
const reachOf = (area) => [
  screenCodeOnFirstEntry,
  ...(area === 'shell' ? [throughIndex, noShellBarrel] : [throughIndexOf(areas), shellThroughRegistry]),
];
/**
 * The area names here exclude the shell, so the registry may still import other parts of the
 * shell.
 */
const registryImports = {
  regex: `${up(areas)}|(^|/)screens(/|$)|\\.vue$`,
  message: 'The registry imports no screen and no area: they import it.',
};
const noVue = {
  regex: '^vue$|^@vue/',
  message: 'A controller is plain TypeScript; the kit makes it reactive.',
};
const noServicesInTemplates = {
  regex: up('core|platform|testing'),
  message: 'A template holds bindings and formatting only; its controller talks to the services.',
};
/**
 * Options for `no-restricted-globals`, which reports the bare global names; a property such as
 * `deps.page` is not affected.
 */
const noPageGlobals = [
  'error',
  { name: 'window', message: 'Reach the page through the platform page (deps.page, deps.focus).' },
  { name: 'document', message: 'Reach the page through the platform page (deps.page, deps.focus).' },
];

// Core's folders, lowest first: each imports only folders before it, so no loop can form. The
// facades and the service builders in src/core/*.ts sit above them all and compose any.
const coreOrder = [
  'config',
  'events',
  'storage',
  'helpers',
  'reporting',
  'store',
  'rest',
  'appliers',
  'profiling',
  'realtime',
  'sync',
  'uploads',
  'images',
  'util',
];
/**
 * Names directly under src/core that rank above all the folders, so each folder's ban includes
 * them, even that of the last folder.
 */
const coreAbove = 'app-services|core-services|utilservice|firebase-service';
/**
 * Shared by the general core block and by each folder's block, because a folder's list replaces
 * the general one.
 */
const coreCode = [
  browserOnlyInMain,
  noTestingInApp,
  { regex: up(`ui|${subsystems}`), message: 'Core services do not reach the screens.' },
];
/**
 * Each folder is barred from those after it in `coreOrder`. For "events", at index 1, the ban runs
 * from "storage" to "util" plus `coreAbove`, and the message names "config" as allowed. For
 * "config" nothing lies below, so the message says "none".
 */
const coreLayers = coreOrder.map((folder, index) => ({
  files: [`src/core/${folder}/**`],
  ignores: ['src/core/**/*.test.ts'],
  rules: {
    'no-restricted-imports': restrict(...coreCode, {
      regex: `^\\.\\./(${[...coreOrder.slice(index + 1), coreAbove].join('|')})(/|$)`,
      message: `core/${folder} imports only the folders below it (${coreOrder.slice(0, index).join(', ') || 'none'}); the facades compose them.`,
    }),
  },
}));

/**
 * Order matters here: `coreLayers` follows the general core block, the registry's block follows
 * the shell's, and prettier comes last to switch off formatting rules that the earlier presets
 * turned on. The first object holds only `ignores`, which excludes those folders from linting
 * altogether.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // vue-tsc checks names, the DOM's types among them, as tsc does for .ts files.
      'no-undef': 'off',
      // A screen's template writes its controller's fields (v-model="vm.name"); `vm` itself stays.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrict({
        regex: up(`ui|core|testing|resources|${subsystems}`),
        message: 'The platform layer depends on nothing of the app.',
      }),
    },
  },
  {
    files: ['src/ui/**'],
    ignores: ['src/ui/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(browserOnlyInMain, {
        regex: up(`core|testing|${subsystems}`),
        message: 'The screen kit depends only on the platform.',
      }),
    },
  },
  {
    files: ['src/ui/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(browserOnlyInMain, {
        regex: up(`core|${subsystems}`),
        message: 'The screen kit depends only on the platform.',
      }),
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(...coreCode),
      'no-restricted-globals': noPageGlobals,
    },
  },
  ...coreLayers,
  {
    files: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(browserOnlyInMain, {
        regex: up(`ui|${subsystems}`),
        message: 'Core services do not reach the screens.',
      }),
    },
  },
  {
    files: ['src/resources/**', 'src/app-modules.ts'],
    rules: {
      'no-restricted-imports': restrict(
        browserOnlyInMain,
        noTestingInApp,
        throughIndex,
        screenCodeOnFirstEntry,
      ),
    },
  },
  ...subsystems.split('|').flatMap((area) => {
    // The bans for the area's app code, repeated in the controller and template blocks below,
    // since those replace the first block's list.
    const code = [browserOnlyInMain, noTestingInApp, ...reachOf(area)];
    // A file such as src/chat/x.controller.ts matches the first and third blocks, and the third
    // decides. Its test, x.controller.test.ts, matches only the second, which allows test
    // services.
    return [
      {
        files: [`src/${area}/**`],
        ignores: ['src/**/*.test.ts'],
        rules: { 'no-restricted-imports': restrict(...code) },
      },
      {
        files: [`src/${area}/**/*.test.ts`],
        rules: { 'no-restricted-imports': restrict(browserOnlyInMain, ...reachOf(area)) },
      },
      {
        files: [`src/${area}/**/*.controller.ts`],
        rules: {
          'no-restricted-imports': restrict(...code, noVue),
          'no-restricted-globals': noPageGlobals,
        },
      },
      {
        files: [`src/${area}/{screens,sheets}/**/*.vue`],
        rules: { 'no-restricted-imports': restrict(...code, noServicesInTemplates) },
      },
    ];
  }),
  {
    files: ['src/shell/registry/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(
        browserOnlyInMain,
        noTestingInApp,
        ...reachOf('shell'),
        registryImports,
      ),
    },
  },
  {
    files: ['src/main.ts'],
    rules: { 'no-restricted-imports': restrict(noTestingInApp, throughIndex, screenCodeOnFirstEntry) },
  },
  {
    files: ['src/testing/**'],
    rules: { 'no-restricted-imports': restrict(browserOnlyInMain, screenCodeOnFirstEntry) },
  },
  prettier,
);
