// The data export: everything the user has recorded, as a file the server builds for the
// signed-in user. A browser downloads it; the phone hands it to the share sheet.
import { makeAutoObservable, runInAction } from 'mobx';
import type { FileHandOver, FileRequest } from '../platform/types';
import { firstError } from './api-errors';

export type ExportFormat = 'csv' | 'json';

export interface DataExportDeps {
  api: { exportRequest(format: ExportFormat, tzOffset: string): FileRequest };
  files: FileHandOver | undefined;
  state: { readonly tzOffset: string };
  ui: {
    alert(title: string, text: string): Promise<void>;
    popup(options: {
      title: string;
      text?: string;
      buttons: { text: string; value: string; primary?: boolean }[];
      stacked?: boolean;
    }): Promise<string | undefined>;
    loading: { show(message?: string): void; hide(): void };
  };
}

export const EXPORT_TITLE = 'Export my data';
const FAILED = 'Export failed';

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class DataExport {
  /** An export is being made; a second one waits for it rather than starting beside it. */
  busy = false;

  constructor(private readonly deps: DataExportDeps) {
    makeAutoObservable<DataExport, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  /** Asks which kind of file, then makes it. */
  async offer(): Promise<void> {
    if (this.busy) return;
    const choice = await this.deps.ui.popup({
      title: EXPORT_TITLE,
      text: 'Everything you have recorded: your workouts with their sets and heart rate, and your steps, sleep and energy per day.',
      buttons: [
        { text: 'CSV files (zip)', value: 'csv', primary: true },
        { text: 'JSON', value: 'json' },
        { text: 'Cancel', value: 'cancel' },
      ],
      stacked: true,
    });
    if (choice === 'csv' || choice === 'json') await this.run(choice);
  }

  /** Makes the export and hands it to the user; true once it was handed over. */
  async run(format: ExportFormat): Promise<boolean> {
    const { api, files, state, ui } = this.deps;
    if (this.busy) return false;
    if (!files) {
      await ui.alert(EXPORT_TITLE, 'This device cannot save files.');
      return false;
    }
    this.busy = true;
    ui.loading.show('Preparing your export…');
    let problem: string | undefined;
    try {
      const name = `orbel-export.${format === 'csv' ? 'zip' : 'json'}`;
      const result = await files.fetchAndHandOver(api.exportRequest(format, state.tzOffset), { name, title: 'Orbel data export' });
      if (!result.ok) problem = firstError(parsed(result.body)) ?? 'The export could not be made. Please try again.';
    } catch {
      problem = 'The export could not be made. Check your connection and try again.';
    } finally {
      ui.loading.hide();
      runInAction(() => (this.busy = false));
    }
    if (problem === undefined) return true;
    await ui.alert(FAILED, problem);
    return false;
  }
}
