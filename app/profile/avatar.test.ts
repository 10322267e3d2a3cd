// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState } from '../core/state/defaults';
import { replaceState, state } from '../core/state/state';
import { STORAGE_KEY } from '../core/state/storageKeys';
import { flushChanges, onChange } from '../core/state/changes';
import { goToNotif } from '../phone/permissionsSetup';
import { AVATAR_OPTIONS, isImgAvatar } from './pure/avatarRules';
import {
  confirmAvatarPick,
  goToAvatarPick,
  handleAvatarUpload,
  openAvatarPicker,
  pickAvatar,
  renderTopbarPfp,
  saveAvatarPicker,
  watchTopbarPfp,
  wireAvatar,
} from './avatar';
import { storedRecord } from '../../test-support/storedRecord';

vi.mock('../phone/permissionsSetup', async (real) => ({ ...(await real<object>()), goToNotif: vi.fn() }));

const ROOT = path.resolve(import.meta.dirname, '../..');
const partial = (rel: string): string => readFileSync(path.join(ROOT, rel), 'utf8');
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const toastText = (): string => document.querySelector('#toast .toast-msg')!.textContent ?? '';
const saved = () => storedRecord();
const selected = (grid: string): string[] =>
  [...document.querySelectorAll<HTMLElement>(`#${grid} .av-cell.selected`)].map((c) => c.dataset.avatar ?? 'gallery');

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function choose(inputId: string, file: File | null): HTMLInputElement {
  const input = $(inputId) as HTMLInputElement;
  Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
  return input;
}

let stopWatch: Array<() => void> = [];

beforeEach(() => {
  localStorage.clear();
  replaceState(defaultState());
  document.body.innerHTML =
    '<section id="screen-auth" style="display:flex"></section>' +
    partial('app/profile/partials/screen-avatar-pick.html') +
    partial('app/profile/partials/modals.html') +
    '<div id="topbar-pfp">🙂</div>' +
    '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>';
  wireAvatar();
  flushChanges();
  stopWatch = [watchTopbarPfp()];
});
afterEach(() => {
  for (const stop of stopWatch) stop();
  vi.mocked(goToNotif).mockReset();
  vi.restoreAllMocks();
});

describe('the picture page', () => {
  it('saves its step as it opens and shows the gallery cell and the 22 emoji, the current one highlighted', () => {
    state.profile.avatar = '🦊';
    goToAvatarPick();
    expect(saved().setupStep).toBe('avatar');
    expect($('screen-auth').style.display).toBe('none');
    expect($('screen-avatar-pick').style.display).toBe('flex');
    const cells = [...document.querySelectorAll<HTMLElement>('#avatar-grid .av-cell')];
    expect(cells).toHaveLength(23);
    expect(cells[0].classList.contains('av-gallery')).toBe(true);
    expect(cells.slice(1).map((c) => c.textContent)).toEqual([...AVATAR_OPTIONS]);
    expect(selected('avatar-grid')).toEqual(['🦊']);
  });

  it('"Skip for now" keeps the emoji tapped last and moves on to the permissions step', () => {
    goToAvatarPick();
    pickAvatar('🐼');
    expect(selected('avatar-grid')).toEqual(['🐼']);
    ($('avatar-skip') as HTMLButtonElement).click();
    expect(saved().profile.avatar).toBe('🐼');
    expect($('screen-avatar-pick').style.display).toBe('none');
    expect(goToNotif).toHaveBeenCalledOnce();
  });

  it('with no avatar at all, "Continue" stores the first option', () => {
    state.profile.avatar = '';
    goToAvatarPick();
    confirmAvatarPick();
    expect(state.profile.avatar).toBe('🙂');
  });
});

describe('choosing a photo', () => {
  it('refuses a file that is not an image and clears the chooser', async () => {
    goToAvatarPick();
    const input = choose('avatar-file', new File(['hello'], 'notes.txt', { type: 'text/plain' }));
    await handleAvatarUpload(input);
    expect(toastText()).toBe('Please choose an image');
    expect(selected('avatar-grid')).toEqual(['🙂']);
  });

  it('does nothing when no file was chosen', async () => {
    goToAvatarPick();
    await handleAvatarUpload(choose('avatar-file', null));
    expect(toastText()).toBe('');
  });

  it('an image becomes the working picture as a data URL, shown in the highlighted gallery cell', async () => {
    goToAvatarPick();
    const bytes = Uint8Array.from(atob(PNG_1PX), (c) => c.charCodeAt(0));
    const input = choose('avatar-file', new File([bytes], 'me.png', { type: 'image/png' }));
    await handleAvatarUpload(input);
    expect(selected('avatar-grid')).toEqual(['gallery']);
    const img = document.querySelector<HTMLImageElement>('#avatar-grid .av-gallery img')!;
    expect(img.getAttribute('src')).toBe('data:image/png;base64,' + PNG_1PX);
    confirmAvatarPick();
    expect(isImgAvatar(state.profile.avatar)).toBe(true);
    expect(state.profile.avatar).toBe('data:image/png;base64,' + PNG_1PX);
  });
});

describe('the Settings picture dialog and the top bar', () => {
  it('"Save" stores the choice, redraws Settings and the top bar, closes and confirms', () => {
    const redrawSettings = vi.fn();
    stopWatch.push(onChange(['profile'], redrawSettings));
    state.profile.avatar = '🐸';
    openAvatarPicker();
    expect($('modal-avatar').classList.contains('open')).toBe(true);
    expect(selected('avatar-modal-grid')).toEqual(['🐸']);
    pickAvatar('🎧');
    saveAvatarPicker();
    flushChanges();
    expect(saved().profile.avatar).toBe('🎧');
    expect(redrawSettings).toHaveBeenCalledOnce();
    expect($('topbar-pfp').textContent).toBe('🎧');
    expect($('modal-avatar').classList.contains('open')).toBe(false);
    expect(toastText()).toBe('Profile picture updated');
  });

  it('"Cancel" closes without storing', () => {
    state.profile.avatar = '🐸';
    openAvatarPicker();
    pickAvatar('🎧');
    ($('avatar-modal-cancel') as HTMLButtonElement).click();
    expect(state.profile.avatar).toBe('🐸');
    expect($('modal-avatar').classList.contains('open')).toBe(false);
  });

  it.each([
    ['', '🙂', null],
    ['⚡', '⚡', null],
    ['data:image/png;base64,' + PNG_1PX, '', 'data:image/png;base64,' + PNG_1PX],
    // A text that only looks like markup stays text.
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', null],
  ])('avatar %j in the top bar', (avatar, text, src) => {
    state.profile.avatar = avatar;
    renderTopbarPfp();
    const el = $('topbar-pfp');
    expect(el.textContent).toBe(text);
    expect(el.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });
});
