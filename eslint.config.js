/*
 * Builds the flat lint configuration: the recommended JavaScript, TypeScript and Vue rule sets,
 * followed by project blocks for matching files. A later block wins over an earlier one for the
 * same rule, so the project's settings must stay after the presets. The last block applies
 * `pageSeams`, which keeps page code away from direct server calls, SDKs and browser storage.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const pageSeams = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'axios', message: 'Pages call the server through the verbs of src/api.' },
        { name: '@/common/api', message: 'Pages call the server through the verbs of src/api.' },
        { name: 'vant', importNames: ['showToast', 'showDialog', 'showLoadingToast', 'closeToast', 'showConfirmDialog'], message: 'Dialogs go through platform/ui.' },
      ],
      patterns: [
        { group: ['@openim/*', 'livekit-client'], message: 'SDKs sit behind src/platform.' },
        { group: ['**/common/api', 'axios/*'], message: 'Pages call the server through the verbs of src/api.' },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use platform/storage.' },
    { name: 'fetch', message: 'Use the verbs of src/api.' },
    { name: 'sessionStorage', message: 'Use platform/storage.' },
  ],
}

/**
 * An entry with nothing but `ignores` excludes those folders from the whole run. In the last block
 * `ignores` narrows that block alone, so page tests are still linted, without the page limits.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-web/**', 'node_modules/**', 'playwright-report/**', 'test-results/**', 'src/common/pinyin/data/**', 'public/openim/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: { ...globals.node } } },
  { files: ['src/pages/**/*.{ts,vue}'], ignores: ['src/pages/**/*.test.ts', 'src/pages/**/pageTesting.ts'], rules: pageSeams },
)
