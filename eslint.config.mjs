// Lint for the app, the local backend, the functions and the browser tests.
// The layer rules keep imports one way: app → features → design, data → platform.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const deepRelative = { group: ['../../*'], message: 'Use the @/ alias instead of climbing folders.' };
const layer = (names, why) => names.map((name) => ({ group: [`@/${name}`, `@/${name}/*`], message: why }));

// A ref written in the body of a component or hook is written during render.
const refWriteInRender = {
  selector:
    ':matches(FunctionDeclaration[id.name=/^([A-Z]|use[A-Z])/], VariableDeclarator[id.name=/^([A-Z]|use[A-Z])/] > ArrowFunctionExpression) > BlockStatement > ExpressionStatement > AssignmentExpression[left.property.name="current"]',
  message: 'Write refs in effects or handlers, never during render (see useLatest).',
};

const hexColour = {
  selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message: 'Colours live in src/design only: take them from the palette.',
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'artifacts/**', 'android/**', '.expo/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The compiler-based rules read every write to an animation's shared value as a
      // mutation of render state; the two classic rules and the ref rule below are kept.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', hexColour, refWriteInRender],
      'no-restricted-imports': ['error', { patterns: [deepRelative, ...layer(['app'], 'Only the composition root imports app.')] }],
    },
  },
  {
    files: ['src/design/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', refWriteInRender],
      'no-restricted-imports': [
        'error',
        { patterns: [deepRelative, ...layer(['app', 'features', 'data'], 'design draws; it knows no screen and no backend.')] },
      ],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [deepRelative, ...layer(['app', 'features', 'design'], 'data knows no screen and draws nothing.')] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deepRelative,
            ...layer(['app', 'features', 'design', 'data'], 'platform is the lowest layer: it imports none of the others.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deepRelative,
            ...layer(['app'], 'Only the composition root imports app.'),
            { group: ['@/features/*/**'], message: 'Another feature is reached only through its index.ts.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deepRelative] }] },
  },
  {
    // Tests may state the exact colours they expect.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', refWriteInRender] },
  },
  {
    files: ['src/test/**/*.{ts,tsx}', 'jest/**/*.js', '*.config.{js,ts,mjs}', 'babel.config.js', 'metro.config.js', 'scripts/**/*.{js,mjs}'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
