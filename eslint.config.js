import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/eslint-layers.js';

// The layers, held here rather than in prose: each entry forbids a folder's imports that would
// cross a layer. Test files may reach across for their fakes.
const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', 'capacitor-*'],
  message: 'Native plugins are reached through a platform port (app/platform/).',
};
const IONIC_CORE = {
  group: ['@ionic/core/components', '@ionic/core/components/*'],
  message: "The toolkit's elements are wrapped in app/ui/ (ionic-elements, ion-datetime, Sheet).",
  allowTypeImports: true,
};
const IONIC_OVERLAYS = {
  name: '@ionic/react',
  importNames: [
    'IonModal',
    'IonAlert',
    'IonLoading',
    'IonToast',
    'IonPopover',
    'IonActionSheet',
    'IonPicker',
    'useIonAlert',
    'useIonLoading',
    'useIonModal',
    'useIonToast',
    'useIonPopover',
    'useIonActionSheet',
    'useIonPicker',
  ],
  message: 'Overlays belong to the Ui port (velto.ui) or to app/ui/Sheet, which the back button knows about.',
};
const restrict = (patterns, paths = []) => ['error', { patterns, paths }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', '.local/**', 'server/seed/media/**', 'android/**', 'ios/**', '.cap-check-*/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app outside its platform ports and its screen-toolkit port.
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'app/ui/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict([CAPACITOR, IONIC_CORE], [IONIC_OVERLAYS]) },
  },
  {
    files: ['app/ui/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict([
        CAPACITOR,
        { group: ['**/shell/*', '**/shell'], message: 'The Ui port takes what it needs of the shell when it is created.' },
      ]),
    },
  },
  // Services take narrow interfaces: no shell, no Ui port, no screen toolkit.
  {
    files: ['app/services/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict([
        CAPACITOR,
        IONIC_CORE,
        { group: ['**/shell/*', '**/shell'], message: 'A service takes what it needs of the shell as a narrow interface.' },
        { group: ['**/ui/*', '**/ui'], message: 'A service shows nothing; it takes a narrow interface or raises an event.' },
        { group: ['@ionic/*', 'react', 'react-dom', 'mobx-react-lite'], message: 'Services have no view code.' },
      ]),
    },
  },
  // Platform ports know nothing of the screen toolkit.
  {
    files: ['app/platform/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict([
        { group: ['@ionic/*', '**/ui/*', '**/shell/*', '**/services/*'], message: 'A platform port depends on no app layer.' },
      ]),
    },
  },
  // Where an import may land, by the file it names: a screen (one folder under app/screens/)
  // imports no other screen; widgets know no screen and not the app object; the toolkit port
  // knows no service and no screen; the platform ports know nothing of the app above them.
  // Test files and their kits may reach across for their fakes.
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.ts', '**/*test-kit.ts', 'app/test-*.ts', '**/fake.ts', '**/fake-*.ts', '**/fakes/**'],
    plugins: { layers },
    rules: {
      'layers/boundaries': [
        'error',
        {
          screens: true,
          boundaries: [
            {
              from: 'app/directives/',
              to: ['app/screens/', 'app/velto'],
              message: 'A widget imports no screen and not velto: it takes what it needs as props or a narrow interface.',
            },
            { from: 'app/ui/', to: ['app/services/', 'app/screens/'], message: 'The toolkit port imports no service and no screen.' },
            {
              from: 'app/platform/',
              to: ['app/'],
              except: ['app/platform/'],
              message: 'A platform port imports nothing of the app above it.',
            },
          ],
        },
      ],
    },
  },
  // Files stay small enough to read whole: split one that grows by concern (tests too).
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['server/seed/**', 'server/db/migrations.ts', 'bench/**', 'e2e/**'],
    rules: { 'max-lines': ['error', { max: 350 }] },
  },
  // The wire contract stands on its own: both sides import it, it imports neither.
  {
    files: ['contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict([
        { group: ['**/app/*', '**/server/*', '**/simulator/*'], message: 'The contract imports no side of it.' },
      ]),
    },
  },
  // Server domains never reach into the HTTP routes: every server folder but routes/ itself,
  // a new folder included without naming it here.
  {
    files: ['server/*/**/*.ts'],
    ignores: ['server/routes/**', '**/*.test.ts', '**/test-fixtures.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict([
        { group: ['**/routes/*', '**/routes'], message: 'Domains are used by routes, never the other way round.' },
      ]),
    },
  },
);
