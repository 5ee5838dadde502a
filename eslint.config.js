const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** No floor imports from one above it: each floor's folders against all the higher ones'. */
function floorZones(floors) {
  return floors.flatMap((floor, index) =>
    floor.map((target) => ({
      target,
      from: floors.slice(index + 1).flat(),
      message: 'A lower floor imports from a higher one; move the code or pass it in.',
    })),
  );
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['jest/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform differences live in src/platform/<capability>/ adapters.',
        },
      ],
    },
  },
  {
    // The floors: a module imports only from its own floor or the ones below it (utils and
    // models, platform, theme, services and providers, components, pages, the app). Tests may
    // reach up to render what they check.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: floorZones([
            ['./src/utils', './src/models'],
            ['./src/platform'],
            ['./src/theme'],
            ['./src/services', './src/providers'],
            ['./src/components'],
            ['./src/pages'],
            [
              './src/shell',
              './src/first_frame',
              './src/app.tsx',
              './src/main.tsx',
              './src/start_early.ts',
              './src/background_handler.ts',
              './src/background_handler.native.ts',
            ],
          ]),
        },
      ],
    },
  },
]);
