/** `zoltPreview`: the letter, the inbox and the update prompt shown outside the phone, for a look at the screens. */
import { todayStr } from '../core/state/dates';
import { updatesEnv } from './updatesEnv';
import { showInbox, showLetter } from './newsDoor';
import { previewUpdatePrompt } from './appUpdate';
import type { ReleaseNote } from './pure/notes';

export function previewNote(): ReleaseNote {
  const date = todayStr();
  return {
    id: 'preview-' + date,
    date,
    title: 'Water log is easier now',
    items: [
      { tag: 'new', text: 'Log water in your own words, like 2 glasses or half a litre.' },
      { tag: 'better', text: 'The water ring fills as soon as you save.' },
      { tag: 'fixed', text: 'Water from meals is no longer counted twice.' },
    ],
    _build: updatesEnv.webBuild,
    _ts: updatesEnv.now(),
    _preview: true,
  };
}

export function zoltPreview(kind: string): void {
  if (kind === 'update') previewUpdatePrompt();
  else if (kind === 'news') showLetter(previewNote(), 'new');
  else if (kind === 'inbox') showInbox();
}
