import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

// Imports flow one way: platform <- core <- shell and the subsystems <- main.
const subsystems = 'shell|patients|appointments|chat|feed';
const restrict = (...patterns) => ['error', { patterns }];
const up = (names) => `^(\\.\\./)+(${names})(/|$)`;

const browserOnlyInMain = {
  regex: '\\.browser(\\.ts)?$',
  message: 'Only main.ts creates the browser services.',
};
const noTestingInApp = {
  regex: '(^|/)testing(/|$)|\\.memory(\\.ts)?$',
  message: 'Test services stay out of the app.',
};
const throughIndex = {
  regex: `^(\\.\\./)+(${subsystems})/(?!index(\\.ts)?$).+`,
  message: 'Reach another subsystem only through its index.ts.',
};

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
    rules: {
      'no-restricted-imports': restrict(browserOnlyInMain, {
        regex: up(`core|testing|${subsystems}`),
        message: 'The screen kit depends only on the platform.',
      }),
    },
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(browserOnlyInMain, noTestingInApp, {
        regex: up(`ui|${subsystems}`),
        message: 'Core services do not reach the screens.',
      }),
    },
  },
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
    files: [`src/{${subsystems.replaceAll('|', ',')}}/**`, 'src/resources/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(browserOnlyInMain, noTestingInApp, throughIndex) },
  },
  {
    files: [`src/{${subsystems.replaceAll('|', ',')}}/**/*.test.ts`],
    rules: { 'no-restricted-imports': restrict(browserOnlyInMain, throughIndex) },
  },
  {
    files: ['src/testing/**'],
    rules: { 'no-restricted-imports': restrict(browserOnlyInMain) },
  },
  prettier,
);
