// The layer rules of the lint configuration, run on small snippets placed in each folder.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Shared by all cases. Built without options, it takes the project's own lint configuration and
 * resolves the relative paths below against the working directory, so the tests depend on where
 * they are started.
 */
const eslint = new ESLint();

/**
 * Only these two rules count as a broken layer. Snippets may trip other rules without affecting a
 * case, but a layer enforced through another rule id would read as unrestricted until that id is
 * added here.
 */
const LAYER_RULES = new Set(['@typescript-eslint/no-restricted-imports', 'layers/boundaries']);

/**
 * Lints text as if it were stored at filePath. The file need not exist: the path decides which
 * parts of the configuration apply and where relative imports lead, which is why the same snippet
 * can pass in one folder and fail in another.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // ESLint reports a syntax error with a null ruleId. It becomes an empty string, which matches no
  // rule, so a snippet has to parse for its false result to mean anything.
  return result.messages.map((m) => m.ruleId ?? '');
}

async function restricted(filePath: string, code: string): Promise<boolean> {
  return (await ruleIds(filePath, code)).some((id) => LAYER_RULES.has(id));
}

/**
 * Makes exactly n lines of code: lines(2) gives a0 and a1, each on its own line. The names differ
 * because declaring one twice would be a syntax error, and there are no blank lines or comments
 * whose counting could depend on the rule's options.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `export const a${i} = ${i};`).join('\n') + '\n';

describe('layers held by lint', () => {
  // Each row is a path, a snippet and whether a layer rule must report it. The false rows matter
  // as much as the true ones, since they catch a rule grown too strict: from DayViewPage, IonModal
  // is refused but IonButton is allowed. For app/screens/day-view/x.ts,
  // '../home/journal/journal-rows' and '../../screens/home/journal/journal-rows' name the same
  // file, so both spellings must be refused. When a boundary moves, change its rows along with the
  // configuration.
  it.each([
    ['app/services/x.ts', "import { AppState } from '../shell/app-state';\nexport const a = AppState;", true],
    ['app/services/orbel/x.ts', "import type { Ui } from '../../ui/types';\nexport type A = Ui;", true],
    ['app/services/x.ts', "import { makeAutoObservable } from 'mobx';\nexport const a = makeAutoObservable;", false],
    ['app/screens/home/journal/JournalPage.tsx', "import { Network } from '@capacitor/network';\nexport const a = Network;", true],
    ['app/platform/x.ts', "import { Network } from '@capacitor/network';\nexport const a = Network;", false],
    ['app/screens/day-view/DayViewPage.tsx', "import { IonModal } from '@ionic/react';\nexport const a = IonModal;", true],
    ['app/screens/day-view/DayViewPage.tsx', "import { IonButton } from '@ionic/react';\nexport const a = IonButton;", false],
    ['app/screens/splash/x.ts', "import { alertController } from '@ionic/core/components';\nexport const a = alertController;", true],
    ['app/ui/x.ts', "import { alertController } from '@ionic/core/components';\nexport const a = alertController;", false],
    ['app/ui/x.ts', "import { ROUTES } from '../shell/routes';\nexport const a = ROUTES;", true],
    ['app/platform/x.ts', "import { IonicUi } from '../ui/ionic';\nexport const a = IonicUi;", true],
    ['server/journal/x.ts', "import { Refusal } from '../routes/failure';\nexport const a = Refusal;", true],
    ['server/journal/x.ts', "import { Refusal } from '../checks';\nexport const a = Refusal;", false],
    ['server/band/x.ts', "import { userCheck } from '../routes/guards';\nexport const a = userCheck;", true],
    ['server/users/x.ts', "import { MESSAGES } from '../routes';\nexport const a = MESSAGES;", true],
    ['server/security/x.ts', "import type { RouteContext } from '../routes/context';\nexport type A = RouteContext;", true],
    ['server/routes/x.ts', "import { userCheck } from './guards';\nexport const a = userCheck;", false],
    // A screen imports no other screen, however the path is written; its own parts are its own.
    ['app/screens/home/profile/x.ts', "import { UNIT_OPTIONS } from '../../splash/SplashCtrl';\nexport const a = UNIT_OPTIONS;", true],
    ['app/screens/day-view/x.ts', "import { dayRows } from '../home/journal/journal-rows';\nexport const a = dayRows;", true],
    ['app/screens/day-view/x.ts', "import { dayRows } from '../../screens/home/journal/journal-rows';\nexport const a = dayRows;", true],
    ['app/screens/home/x.ts', "export const a = () => import('../day-view/DayViewPage');", true],
    ['app/screens/goals/x.ts', "export { BandBody } from '../band-settings/BandBits';", true],
    ['app/screens/band-settings/sleep/x.ts', "import { TimeRow } from '../BandBits';\nexport const a = TimeRow;", false],
    ['app/screens/home/x.ts', "import { WhistleIcon } from '../../directives/shared/WhistleIcon';\nexport const a = WhistleIcon;", false],
    ['app/screens/home/x.test.ts', "import { SplashCtrl } from '../splash/SplashCtrl';\nexport const a = SplashCtrl;", false],
    // Widgets import no screen and not velto; services they may.
    ['app/directives/vt-program/x.ts', "import { HomePage } from '../../screens/home/HomePage';\nexport const a = HomePage;", true],
    ['app/directives/vt-program/x.ts', "import type { Velto } from '../../velto';\nexport type A = Velto;", true],
    ['app/directives/vt-program/x.ts', "import { isRecord } from '../../../contract/values';\nexport const a = isRecord;", false],
    [
      'app/directives/vt-program/x.ts',
      "import { intensityBinToWord } from '../../filters/intensity-bin-to-word';\nexport const a = intensityBinToWord;",
      false,
    ],
    // The toolkit port imports no service and no screen.
    ['app/ui/x.ts', "import { VeltoApi } from '../services/api';\nexport const a = VeltoApi;", true],
    ['app/ui/nav/x.ts', "import { SplashCtrl } from '../../screens/splash/SplashCtrl';\nexport const a = SplashCtrl;", true],
    // A platform port imports nothing of the app above it.
    ['app/platform/x.ts', "import type { Settings } from '../settings';\nexport type A = Settings;", true],
    ['app/platform/x.ts', "import type { Http } from './types';\nexport type A = Http;", false],
    ['app/platform/x.ts', "import { encodeForm } from '../../contract/form';\nexport const a = encodeForm;", false],
  ])('%s: %j restricted %s', async (file, code, expected) => {
    expect(await restricted(file, code)).toBe(expected);
  });

  // The pair at 350 and 351 pins the limit exactly: 350 lines pass, one more is reported. The
  // other rows use 351 to show who is held to it: tests beside the services and the simulator are,
  // while seed data, benchmarks and end-to-end tests are exempt.
  it.each([
    ['app/services/x.ts', 350, false],
    ['app/services/x.ts', 351, true],
    ['app/services/x.test.ts', 351, true],
    ['simulator/band/x.ts', 351, true],
    ['server/seed/x.ts', 351, false],
    ['bench/x.ts', 351, false],
    ['e2e/x.e2e.test.ts', 351, false],
  ])('%s of %i lines is too long: %s', async (file, count, expected) => {
    // Asks ruleIds directly, because max-lines is not among the layer rules and restricted would
    // ignore it.
    expect((await ruleIds(file, lines(count))).includes('max-lines')).toBe(expected);
  });
});
