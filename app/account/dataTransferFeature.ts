/**
 * Settings → Your data, wired at start; the export and import code (and its
 * file formats) is fetched at the first tap on one of its buttons.
 */
import type { Feature } from '../core/boot/features';
import { $ } from '../screens/ui/layers';
import { onDemand } from '../screens/ui/onDemand';

const work = onDemand(() => import('./dataTransfer'));

export function wireDataTransfer(): void {
  $('data-export-json')?.addEventListener('click', () => work.use((m) => m.dataTaps.exportJson()));
  $('data-export-csv')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-csv]') as HTMLElement | null;
    if (b) work.use((m) => m.dataTaps.exportCsv(b.dataset.csv));
  });
  const input = $<HTMLInputElement>('data-import-file');
  // Synchronous: the file chooser opens only inside the tap itself.
  $('data-import-btn')?.addEventListener('click', () => {
    input?.click();
    void work.load().catch(() => undefined);
  });
  input?.addEventListener('change', () => work.use((m) => m.dataTaps.fileChosen(input)));
  $('import-confirm')?.addEventListener('click', () => work.use((m) => m.dataTaps.confirm()));
  $('import-cancel')?.addEventListener('click', () => work.use((m) => m.dataTaps.cancel()));
}

export const dataTransferFeature: Feature = {
  name: 'dataTransfer',
  start: wireDataTransfer,
};
