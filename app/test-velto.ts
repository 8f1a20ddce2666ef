// Test kit for controller tests: the whole module over a fake platform and a fake Ui, with
// fake timers from noon on 15 June 2024 (local time). The module a test made is disposed after it.
import { afterEach, beforeEach, vi } from 'vitest';
import { fakePlatform, type FakePlatformOptions } from './platform/fake';
import { testSettings } from './test-settings';
import { FakeUi } from './ui/fake';
import { createVelto, type Velto } from './velto';

/** The clock every test starts at. */
export const TEST_NOW = new Date(2024, 5, 15, 12, 0);

/**
 * Registers the file's timer and clean-up hooks; call it once at the top of a test file. The
 * function it returns makes a test's module.
 */
export function veltoPerTest() {
  let current: Velto | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TEST_NOW);
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    vi.useRealTimers();
  });
  return (options: FakePlatformOptions = {}) => {
    const platform = fakePlatform(options);
    const ui = new FakeUi();
    current = createVelto(platform, testSettings, ui);
    return { platform, ui, velto: current };
  };
}
