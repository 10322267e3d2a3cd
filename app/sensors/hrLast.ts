/**
 * The Health card's last reading, drawn at start with every screen; the
 * heart check itself is fetched when it is opened.
 */
import { state } from '../core/state/state';
import type { HrRecord } from '../core/state/types';
import { hrFmtDateTime } from './pure/hrTimes';
import { currentLang, t } from '../i18n/textPass';

export const HEART_SVG =
  '<svg class="hr-res-heart" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 20.5s-7.5-4.6-7.5-10.3A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.6c0 5.7-7.5 10.3-7.5 10.3Z"/></svg>';

export function newestReading(): HrRecord | null {
  const h = Array.isArray(state.hrHistory) ? state.hrHistory : [];
  return h.length ? h[h.length - 1] : null;
}

/** The Health card's last-reading area. */
export function renderHrLast(): void {
  const el = document.getElementById('hr-last');
  if (!el) return;
  const rec = newestReading();
  el.replaceChildren();
  el.classList.toggle('has-reading', !!rec);
  if (!rec) {
    const p = document.createElement('p');
    p.className = 'hr-last-empty muted';
    p.textContent = 'No readings yet. Measure to see your heart rate, HRV, stress and energy.';
    el.appendChild(p);
    return;
  }
  const row = document.createElement('div');
  row.className = 'hr-last-row';
  row.innerHTML = HEART_SVG;
  const num = document.createElement('b');
  num.className = 'hr-last-bpm';
  num.textContent = String(rec.bpm);
  const unit = document.createElement('span');
  unit.className = 'hr-unit';
  unit.textContent = 'BPM';
  row.append(num, unit);
  const sub = document.createElement('div');
  sub.className = 'hr-last-sub muted';
  sub.textContent = rec.t ? t('Last reading · {when} · tap for details', { when: hrFmtDateTime(rec.t, currentLang()) }) : t('Last reading');
  el.append(row, sub);
}
