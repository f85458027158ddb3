import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.bench/**', '.stryker/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Layout is Prettier's; ESLint keeps to what the code means.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      // The global widgets keep the names screens use in their markup.
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // The journeys use the app as a person does: the finger, the wheel and the keys move it, never a script.
    files: ['test/browser/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression[left.property.name=/^scroll(Top|Left)$/]',
          message: 'Scroll with the finger helper (swipe) or the wheel, never by setting a scroll position.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(scrollTo|scrollBy|scrollIntoView|scrollIntoViewIfNeeded|dispatchEvent)$/]',
          message:
            'Scroll and touch with the finger helper (test/browser/finger.ts), never by script or synthetic events.',
        },
        {
          selector: 'NewExpression[callee.name=/Event$/]',
          message:
            'Journeys send real input through the finger helper, the mouse and the keyboard, not made-up events.',
        },
      ],
    },
  },
);
