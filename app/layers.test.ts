// The layer rules of the lint configuration, run on small snippets placed in each folder.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function restricted(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.some((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
}

describe('layers held by lint', () => {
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
  ])('%s: %j restricted %s', async (file, code, expected) => {
    expect(await restricted(file, code)).toBe(expected);
  });
});
