// Lint for the app, the local backend, the functions and the browser tests.
// The layer rules keep imports one way: app → features → design, data → platform.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Within src, a relative import stays in the file's own folder; anything further goes through @/.
const upRelative = { group: ['../*', '../**'], message: 'Import through the @/ alias, not from beyond this folder.' };
const layer = (names, why) => names.map((name) => ({ group: [`@/${name}`, `@/${name}/*`], message: why }));
// The backend client's values are made in src/data only; its types may be named anywhere.
const backendClient = {
  name: '@supabase/supabase-js',
  allowTypeImports: true,
  message: 'Only src/data makes the backend client; a service gets it through requireBackend().',
};

/** require() and import() reach no further than a static import may. */
const moduleCallsInto = (pattern, why) => [
  { selector: `CallExpression[callee.name="require"] > Literal.arguments[value=${pattern}]`, message: why },
  { selector: `ImportExpression > Literal.source[value=${pattern}]`, message: why },
];
// esquery ends a regex at its first slash, so a slash inside one is written \x2F.
const layerPattern = (names) => `/^@\\x2F(${names.join('|')})(\\x2F|$)/`;
const layerCalls = (names, why) => moduleCallsInto(layerPattern(names), why);
// A project module is imported, never required: require is for optional packages.
const requireOfOwn = {
  selector: 'CallExpression[callee.name="require"] > Literal.arguments[value=/^(\\.|@\\x2F)/]',
  message: 'Import the project’s own modules; require() is only for optional packages.',
};
const deepFeatureCall = moduleCallsInto('/^@\\x2Ffeatures\\x2F[^\\x2F]+\\x2F/', 'A feature is reached only through its index.ts.');
const backendClientCall = moduleCallsInto('/^@supabase\\x2F/', backendClient.message);
const colourFunction = [
  { selector: 'Literal[value=/^\\s*(rgba?|hsla?)\\(/i]', message: 'Colours live in src/design only: take them from the palette.' },
  { selector: 'TemplateElement[value.raw=/^\\s*(rgba?|hsla?)\\(/i]', message: 'Colours live in src/design only: take them from the palette.' },
];
const rawType = {
  selector: 'Property[key.name=/^(fontFamily|fontSize)$/]',
  message: 'Type lives in src/design only: use a text style of the theme.',
};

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

/**
 * The import and syntax rules of one folder of src: its forbidden imports, the same
 * reached by require() or import(), the backend client outside data, and colours and
 * type outside design. Tests may state the exact colours and sizes they expect.
 */
function layerRules(folder, { imports, calls, drawsType = false, makesClient = false }) {
  const drawing = drawsType ? [] : [hexColour, ...colourFunction, rawType];
  const client = makesClient ? [] : backendClientCall;
  const importRule = [
    'error',
    { patterns: [upRelative, ...imports], ...(makesClient ? {} : { paths: [backendClient] }) },
  ];
  const common = [refWriteInRender, ...calls, ...client];
  return [
    {
      files: [`${folder}/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': importRule, 'no-restricted-syntax': ['error', requireOfOwn, ...common, ...drawing] },
    },
    {
      // A test may require a module afresh after resetting the registry, and may make
      // the backend client's own errors to stand in for its answers.
      files: [`${folder}/**/*.test.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [upRelative, ...imports] }],
        'no-restricted-syntax': ['error', ...common.filter((rule) => !client.includes(rule))],
      },
    },
  ];
}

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
    },
  },
  ...layerRules('src/app', {
    // start.ts is the light door of a feature whose screen is drawn before the rest of the code arrives.
    imports: [
      { group: ['@/features/*/**', '!@/features/*/start'], message: 'The app reaches a feature only through its index.ts (or start.ts).' },
    ],
    calls: deepFeatureCall,
  }),
  ...layerRules('src/features', {
    imports: [
      ...layer(['app'], 'Only the composition root imports app.'),
      { group: ['@/features/*/**'], message: 'Another feature is reached only through its index.ts.' },
    ],
    calls: [...layerCalls(['app'], 'Only the composition root imports app.'), ...deepFeatureCall],
  }),
  ...layerRules('src/design', {
    imports: layer(['app', 'features', 'data'], 'design draws; it knows no screen and no backend.'),
    calls: layerCalls(['app', 'features', 'data'], 'design draws; it knows no screen and no backend.'),
    drawsType: true,
  }),
  ...layerRules('src/data', {
    imports: layer(['app', 'features', 'design'], 'data knows no screen and draws nothing.'),
    calls: layerCalls(['app', 'features', 'design'], 'data knows no screen and draws nothing.'),
    makesClient: true,
  }),
  ...layerRules('src/platform', {
    imports: layer(['app', 'features', 'design', 'data'], 'platform is the lowest layer: it imports none of the others.'),
    calls: layerCalls(['app', 'features', 'design', 'data'], 'platform is the lowest layer: it imports none of the others.'),
  }),

  {
    files: ['src/test/**/*.{ts,tsx}', 'jest/**/*.js', '*.config.{js,ts,mjs}', 'babel.config.js', 'metro.config.js', 'scripts/**/*.{js,mjs}'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
