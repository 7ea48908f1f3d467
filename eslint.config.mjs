// Lint for the app, the local backend, the functions and the browser tests.
// The layer rules keep imports one way: app → features → design, data → platform.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Every kind of source file under src is held to the layers, not only TypeScript.
const SRC = '{ts,tsx,js,jsx,mjs,cjs}';
const TESTS = '*.test.{ts,tsx,js,jsx,mjs,cjs}';

// Within src, a relative import stays in the file's own folder; anything further goes through @/.
const climbMessage = 'Import through the @/ alias, not from beyond this folder.';
const upRelative = { regex: '(^|/)\\.\\.(/|$)', message: climbMessage };
const layer = (names, why) => names.map((name) => ({ group: [`@/${name}`, `@/${name}/*`], message: why }));
// The backend client's values are made in src/data only; its types may be named anywhere.
const backendMessage = 'Only src/data makes the backend client; a service gets it through requireBackend().';
const backendPackages = { regex: '^@supabase/', allowTypeImports: true, message: backendMessage };
// The data layer keeps its raw client to itself: requireBackend() is the one way in.
const privateData = [{ group: ['@/data/createBackendClient', '@/data/createBackendClient.*'], message: backendMessage }];
const privateDataNames = [{ name: '@/data/backend', importNames: ['backendClient'], message: backendMessage }];

/** require() and import() reach no further than a static import may. */
const moduleCallsInto = (pattern, why) => [
  { selector: `CallExpression[callee.name="require"] > Literal.arguments[value=${pattern}]`, message: why },
  { selector: `ImportExpression > Literal.source[value=${pattern}]`, message: why },
];
// A module named by a template cannot be read by the rules above, so none is.
const templateModule = [
  { selector: 'CallExpression[callee.name="require"] > TemplateLiteral.arguments', message: 'Name a module with a plain string, so the layer rules can read it.' },
  { selector: 'ImportExpression > TemplateLiteral.source', message: 'Name a module with a plain string, so the layer rules can read it.' },
];
const climbCall = moduleCallsInto('/(^|\\x2F)\\.\\.(\\x2F|$)/', climbMessage);
// esquery ends a regex at its first slash, so a slash inside one is written \x2F.
const layerPattern = (names) => `/^@\\x2F(${names.join('|')})(\\x2F|$)/`;
const layerCalls = (names, why) => moduleCallsInto(layerPattern(names), why);
// A project module is imported, never required: require is for optional packages.
const requireOfOwn = {
  selector: 'CallExpression[callee.name="require"] > Literal.arguments[value=/^(\\.|@\\x2F)/]',
  message: 'Import the project’s own modules; require() is only for optional packages.',
};
const deepFeatureCall = moduleCallsInto('/^@\\x2Ffeatures\\x2F[^\\x2F]+\\x2F/', 'A feature is reached only through its index.ts.');
const backendClientCall = [
  ...moduleCallsInto('/^@supabase\\x2F/', backendMessage),
  ...moduleCallsInto('/^@\\x2Fdata\\x2FcreateBackendClient/', backendMessage),
];
const colourMessage = 'Colours live in src/design only: take them from the palette.';
const colourFunction = [
  { selector: 'Literal[value=/^\\s*(rgba?|hsla?)\\(/i]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/^\\s*(rgba?|hsla?)\\(/i]', message: colourMessage },
];
// A colour written by its name, in a style's colour or a drawing's fill and stroke.
const CSS_COLOUR_NAMES = [
  'aliceblue', 'antiquewhite', 'aqua', 'aquamarine', 'azure', 'beige', 'bisque', 'black', 'blanchedalmond', 'blue',
  'blueviolet', 'brown', 'burlywood', 'cadetblue', 'chartreuse', 'chocolate', 'coral', 'cornflowerblue', 'cornsilk',
  'crimson', 'cyan', 'darkblue', 'darkcyan', 'darkgoldenrod', 'darkgray', 'darkgreen', 'darkgrey', 'darkkhaki',
  'darkmagenta', 'darkolivegreen', 'darkorange', 'darkorchid', 'darkred', 'darksalmon', 'darkseagreen', 'darkslateblue',
  'darkslategray', 'darkslategrey', 'darkturquoise', 'darkviolet', 'deeppink', 'deepskyblue', 'dimgray', 'dimgrey',
  'dodgerblue', 'firebrick', 'floralwhite', 'forestgreen', 'fuchsia', 'gainsboro', 'ghostwhite', 'gold', 'goldenrod',
  'gray', 'green', 'greenyellow', 'grey', 'honeydew', 'hotpink', 'indianred', 'indigo', 'ivory', 'khaki', 'lavender',
  'lavenderblush', 'lawngreen', 'lemonchiffon', 'lightblue', 'lightcoral', 'lightcyan', 'lightgoldenrodyellow',
  'lightgray', 'lightgreen', 'lightgrey', 'lightpink', 'lightsalmon', 'lightseagreen', 'lightskyblue', 'lightslategray',
  'lightslategrey', 'lightsteelblue', 'lightyellow', 'lime', 'limegreen', 'linen', 'magenta', 'maroon',
  'mediumaquamarine', 'mediumblue', 'mediumorchid', 'mediumpurple', 'mediumseagreen', 'mediumslateblue',
  'mediumspringgreen', 'mediumturquoise', 'mediumvioletred', 'midnightblue', 'mintcream', 'mistyrose', 'moccasin',
  'navajowhite', 'navy', 'oldlace', 'olive', 'olivedrab', 'orange', 'orangered', 'orchid', 'palegoldenrod', 'palegreen',
  'paleturquoise', 'palevioletred', 'papayawhip', 'peachpuff', 'peru', 'pink', 'plum', 'powderblue', 'purple',
  'rebeccapurple', 'red', 'rosybrown', 'royalblue', 'saddlebrown', 'salmon', 'sandybrown', 'seagreen', 'seashell',
  'sienna', 'silver', 'skyblue', 'slateblue', 'slategray', 'slategrey', 'snow', 'springgreen', 'steelblue', 'tan', 'teal',
  'thistle', 'tomato', 'turquoise', 'violet', 'wheat', 'white', 'whitesmoke', 'yellow', 'yellowgreen',
];
const colourKey = '/(^c|C)olou?r$|^(fill|stroke|background)$/';
const colourName = `/^(${CSS_COLOUR_NAMES.join('|')})$/i`;
const namedColour = [
  { selector: `Property[key.name=${colourKey}] > Literal.value[value=${colourName}]`, message: colourMessage },
  { selector: `JSXAttribute[name.name=${colourKey}] > Literal.value[value=${colourName}]`, message: colourMessage },
];
const rawType = {
  selector: 'Property[key.name=/^(fontFamily|fontSize|fontWeight|lineHeight|letterSpacing)$/]',
  message: 'Type lives in src/design only: use a text style of the theme.',
};

/**
 * A layer rule switched off by a comment is no rule at all. Under src, a comment
 * that would switch off the layer rules (by name, or every rule at once) is
 * read as no directive, so the rules still apply, and is itself refused. The
 * processor marks such a comment before lint reads it; the marking keeps every
 * offset, so each report still points at the right place.
 */
const LAYER_RULES = ['no-restricted-imports', 'no-restricted-syntax'];
const DIRECTIVE = /^(\s*)(eslint(?:-disable(?:-next-line|-line)?)?)(?=\s|$)([^]*)$/;
const REFUSED_MARK = 'ESLINT';

function refusesLayers(keyword, rest) {
  const list = rest.replace(/--[^]*$/, '');
  const named = list.split(/[,\s]+/).map((r) => r.split(':')[0].trim()).filter(Boolean);
  if (keyword !== 'eslint' && named.length === 0) return true;
  return named.some((rule) => LAYER_RULES.includes(rule));
}

function markRefusedDirectives(text) {
  const mark = (body) => {
    const m = DIRECTIVE.exec(body);
    if (!m || !refusesLayers(m[2], m[3])) return body;
    return m[1] + REFUSED_MARK + m[2].slice(REFUSED_MARK.length) + m[3];
  };
  return text
    .replace(/\/\*([^]*?)\*\//g, (all, body) => `/*${mark(body)}*/`)
    .replace(/(^|[^:\\'"`])\/\/([^\n]*)/g, (all, before, body) => `${before}//${mark(body)}`);
}

const layerDisable = {
  meta: { type: 'problem', schema: [], messages: { refused: 'The layer rules cannot be switched off by a comment: fix the design.' } },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          if (comment.value.trimStart().startsWith(REFUSED_MARK)) context.report({ loc: comment.loc, messageId: 'refused' });
        }
      },
    };
  },
};
const layerProcessor = {
  preprocess: (text) => [markRefusedDirectives(text)],
  postprocess: (messages) => messages.flat(),
  supportsAutofix: true,
};
const layersPlugin = { rules: { 'no-layer-disable': layerDisable }, processors: { 'refuse-layer-disable': layerProcessor } };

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
  const drawing = drawsType ? [] : [hexColour, ...colourFunction, ...namedColour, rawType];
  const client = makesClient ? [] : backendClientCall;
  const clientImports = makesClient ? [] : [backendPackages, ...privateData];
  const importRule = [
    'error',
    { patterns: [upRelative, ...clientImports, ...imports], ...(makesClient ? {} : { paths: privateDataNames }) },
  ];
  const common = [refWriteInRender, ...climbCall, ...templateModule, ...calls, ...client];
  return [
    {
      files: [`${folder}/**/*.${SRC}`],
      plugins: { layers: layersPlugin },
      processor: 'layers/refuse-layer-disable',
      rules: {
        'no-restricted-imports': importRule,
        'no-restricted-syntax': ['error', requireOfOwn, ...common, ...drawing],
        'layers/no-layer-disable': 'error',
      },
    },
    {
      // A test may require a module afresh after resetting the registry, and may make
      // the backend client's own errors to stand in for its answers.
      files: [`${folder}/**/${TESTS}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [upRelative, ...privateData.filter(() => !makesClient), ...imports] }],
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
    files: [`src/**/*.${SRC}`],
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
    files: [`src/test/**/*.${SRC}`, 'jest/**/*.js', '*.config.{js,ts,mjs}', 'babel.config.js', 'metro.config.js', 'scripts/**/*.{js,mjs}'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
);
