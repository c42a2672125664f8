/*
 * Builds the ESLint flat configuration that turns the app's layering into lint errors. The table
 * of permitted imports is expanded into path zones, each naming a target folder, a forbidden
 * source and the message to show. Those zones go to the import plugin's restricted-paths rule,
 * next to a check for import cycles. Entries apply in order, so the later, narrower ones relax
 * rules for the platform layer and for tests.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Which subsystems each subsystem may import. `sessao` is the base; collection and containers
// share the outbox, the readers and the distances both ways (only through non-screen modules).
const subsistemas = {
  sessao: [],
  mapa: ['sessao'],
  frota: ['sessao', 'mapa'],
  alertas: ['sessao'],
  turno: ['sessao'],
  coleta: ['sessao', 'mapa', 'contentores'],
  contentores: ['sessao', 'mapa', 'coleta'],
};
/**
 * Drives the generated zones, so a subsystem added to the table gets its own. src/app is not a
 * key, hence no layer zone targets it and it may import any subsystem.
 */
const nomes = Object.keys(subsistemas);

/**
 * Paths in `except` are relative to `from`, so './plataforma' means src/plataforma.
 */
const zonasDasCamadas = [
  {
    target: './src/plataforma',
    from: './src',
    except: ['./plataforma'],
    message: 'src/plataforma/ imports nothing of the app outside itself.',
  },
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './plataforma', './testes'],
    message: 'src/ui/ imports only src/plataforma/.',
  },
  ...nomes.flatMap((s) => {
    // Kept whole, permitted subsystems included, because the bans on screens and test helpers
    // below hold even where other imports are allowed: frota may import mapa, but not its
    // Tela*.tsx files.
    const outros = nomes.filter((o) => o !== s);
    // For frota this leaves alertas, turno, coleta and contentores; for sessao, whose list is
    // empty, all six others.
    const proibidos = outros.filter((o) => !subsistemas[s].includes(o));
    // One zone for src/app, one per forbidden subsystem, then two for screens and helpers: seven
    // for frota.
    return [
      { target: `./src/${s}`, from: './src/app', message: 'Subsystems never import src/app/.' },
      ...proibidos.map((o) => ({
        target: `./src/${s}`,
        from: `./src/${o}`,
        message: subsistemas[s].length
          ? `${s} imports only ${subsistemas[s].join(', ')} of the subsystems.`
          : `${s} is the base: it imports no other subsystem.`,
      })),
      {
        target: `./src/${s}/**/*`,
        from: outros.map((o) => `./src/${o}/**/Tela*.tsx`),
        message: "Only src/app/ mounts another subsystem's screens.",
      },
      {
        target: `./src/${s}/**/*`,
        from: [...outros, 'app'].map((o) => `./src/${o}/testes/**/*`),
        message: 'Test helpers shared by several subsystems live in src/testes/.',
      },
    ];
  }),
];

// Only tests (and the helpers under testes/) reach the shared test helpers.
const zonaDosTestes = {
  target: './src/**/*',
  from: './src/testes',
  message: 'src/testes/ is for tests only.',
};

/**
 * The simulator's telefoneDeTeste.ts is listed by name because neither pattern matches it.
 */
const arquivosDeTeste = [
  'src/**/*.test.{ts,tsx}',
  'src/**/testes/**',
  'src/plataforma/simulador/telefoneDeTeste.ts',
];

/**
 * When several entries match a file, the last one's options for a rule replace the earlier ones
 * whole. The platform and test exceptions must therefore follow the general entries, and the test
 * entry repeats the layer zones, dropping only the one that guards src/testes/.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'nativo/*/android',
      'nativo/*/ios',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Phone plugins are reached only through the platform layer.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capgo/*', '@aparajita/*', '@capacitor-mlkit/*'],
              message: 'Use src/plataforma/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/plataforma/**/*.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Layer boundaries and circles.
  {
    files: ['src/**/*.{ts,tsx}', 'servidor/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      // Type-only imports count too: a circle of types is still two modules that cannot be understood apart.
      'import-x/no-cycle': ['error', { maxDepth: Infinity, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...zonasDasCamadas, zonaDosTestes] }],
    },
  },
  {
    files: arquivosDeTeste,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zonasDasCamadas }] },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
);
