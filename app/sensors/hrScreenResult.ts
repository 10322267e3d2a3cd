/**
 * The result face of the heart-rate overlay, the coach summary of a reading,
 * and the last reading on the Health tab's card. Buttons carry `data-hr-act`
 * and are handled by the measurement screen, which owns restarting.
 */
import { state, saveState } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import type { HrRecord } from '../core/state/types';
import { callAIText } from '../ai/client';
import { langInstruction } from '../ai/clientLang';
import { easeOutCubic } from '../screens/pure/homeRules';
import { fmtNumber } from '../i18n/pure/format';
import { currentLang } from '../i18n/textPass';
import {
  HR_METRICS,
  HR_SUMMARY_INSTRUCTION,
  HR_WEAK_ALERT_QUALITY,
  hrCleanSummary,
  hrFmtDateTime,
  hrLocalSummary,
  hrMetric,
  hrMetricPlace,
  hrSignalTier,
  hrSummaryFacts,
  hrvMissingText,
  type HrMetricKey,
  type HrSummaryContext,
} from './pure/hrMeasureRules';
import type { HrNoReading } from './pure/hrMeasureSession';
import { hrShowOverlay } from './hrScreenOverlay';
import { pedoLastStepAt } from './pedometer';
import { HEART_SVG, newestReading } from './hrLast';

export const HR_COUNT_MS = 700;

/** The reading the result face shows (null: the no-reading face). */
export let hrCurrent: HrRecord | null = null;
let selected: HrMetricKey = 'heart';
const summarising = new WeakSet<HrRecord>();

const TIER_CLASS = { Weak: 'tier-weak', Medium: 'tier-medium', Strong: 'tier-strong' } as const;
const CLOSE_BTN =
  '<button type="button" class="icon-btn hr-close" data-hr-act="close" aria-label="Close"><svg aria-hidden="true"><use href="#ic-x"></use></svg></button>';
const AGAIN_BTN = '<button type="button" class="btn hr-again" data-hr-act="again">Measure again</button>';
const NO_SIGNAL_TEXT = 'Not enough clean signal to work this out. Measure again and keep your finger still.';
const FINE_PRINT =
  'HRV, stress and energy are estimates worked out from your pulse timing. ZOLT is a wellness guide, not a medical device.';

const fig = (v: number | null | undefined): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '—');

/** The selected metric's detail: value, status, range and the three-segment bar. */
export function hrDetailHtml(key: HrMetricKey, rec: Partial<HrRecord>): string {
  const m = hrMetric(key);
  if (!m) return '';
  const place = hrMetricPlace(key, rec);
  if (!place) return `<h4 class="hr-detail-head">${m.label}</h4><p class="hr-detail-desc muted">${(key !== 'heart' && hrvMissingText(rec)) || NO_SIGNAL_TEXT}</p>`;
  const segs = m.colors.map((c) => `<span style="background:${c}"></span>`).join('');
  return (
    `<h4 class="hr-detail-head">${m.label}: <b>${place.value}</b> ${m.unit}</h4>` +
    `<div class="hr-detail-status"><span class="hr-status-dot" style="background:${place.color}"></span><span style="color:${place.color}">${place.name}</span></div>` +
    `<div class="hr-detail-range muted">${m.range}</div>` +
    `<div class="hr-range-bar">${segs}<i class="hr-range-marker" style="left:${place.markerPct}%"></i></div>` +
    `<p class="hr-detail-desc">${place.desc}</p>`
  );
}

export function hrSelectTab(key: string): void {
  if (!hrMetric(key)) return;
  selected = key as HrMetricKey;
  document.querySelectorAll<HTMLElement>('#hr-result .hr-tab').forEach((b) => {
    const on = b.dataset.hrTab === key;
    b.classList.toggle('active', on);
    b.setAttribute('aria-selected', String(on));
  });
  const box = document.getElementById('hr-detail-box');
  if (box && hrCurrent) box.innerHTML = hrDetailHtml(selected, hrCurrent);
}

let countFrame: number | null = null;

function countUp(el: HTMLElement | null, to: number): void {
  if (countFrame != null) cancelAnimationFrame(countFrame);
  countFrame = null;
  if (!el) return;
  // Every frame in the language's digits, so the count does not flicker between two scripts.
  el.textContent = fmtNumber(0, currentLang());
  let start: number | null = null;
  const step = (t: number): void => {
    start ??= t;
    const p = Math.min(1, (t - start) / HR_COUNT_MS);
    el.textContent = fmtNumber(Math.round(to * easeOutCubic(p)), currentLang(), 0);
    countFrame = p < 1 ? requestAnimationFrame(step) : null;
  };
  countFrame = requestAnimationFrame(step);
}

const NO_READING: Record<HrNoReading, [string, string]> = {
  weak: ['Signal too weak', 'Cover the camera and flash fully with a fingertip, press lightly, stay still and try again.'],
  gaps: [
    'Finger off the camera too often',
    'Too little of the 30 seconds had your fingertip on the camera to measure your pulse. Keep it there for the whole check and try again.',
  ],
};

function noReadingHtml(now: number, why: HrNoReading): string {
  const [head, text] = NO_READING[why] ?? NO_READING.weak;
  return (
    `<div class="hr-res-top">${CLOSE_BTN}<span class="hr-res-date muted">${hrFmtDateTime(now, currentLang())}</span></div>` +
    '<h2 class="hr-res-title">No clear reading</h2>' +
    `<div class="hr-alert"><span class="hr-alert-ic" aria-hidden="true">!</span><div><b>${head}</b>` +
    `<p>${text}</p></div></div>` +
    AGAIN_BTN
  );
}

function readingHtml(rec: HrRecord): string {
  const tier = hrSignalTier(rec.quality);
  const tabs = HR_METRICS.map(
    (m) => `<button type="button" class="hr-tab" role="tab" data-hr-tab="${m.key}" aria-selected="false">${m.label}</button>`,
  ).join('');
  const alert =
    rec.quality < HR_WEAK_ALERT_QUALITY
      ? '<div class="hr-alert hr-weak-alert"><span class="hr-alert-ic" aria-hidden="true">!</span><div><b>Weak signal</b>' +
        '<p>Accuracy may be affected by weak signal</p>' +
        `<div class="hr-alert-btns"><button type="button" class="btn btn-ghost" data-hr-act="dismiss">Dismiss</button>${AGAIN_BTN}</div></div></div>`
      : '';
  return (
    `<div class="hr-res-top">${CLOSE_BTN}<span class="hr-res-date muted">${hrFmtDateTime(rec.t, currentLang())}</span>${AGAIN_BTN}</div>` +
    '<h2 class="hr-res-title">Heart rate</h2>' +
    `<span class="hr-badge ${TIER_CLASS[tier]}">Signal: ${tier}</span>` +
    `<div class="hr-res-big">${HEART_SVG}<span id="hr-res-bpm" class="hr-res-bpm">0</span><span class="hr-unit">BPM</span></div>` +
    '<div class="hr-res-figs">' +
    `<div><span class="muted">HRV</span><b id="hr-res-hrv">${fig(rec.hrv)}</b><small>ms</small></div>` +
    `<div><span class="muted">Stress</span><b id="hr-res-stress">${fig(rec.stress)}</b><small>%</small></div>` +
    `<div><span class="muted">Energy</span><b id="hr-res-energy">${fig(rec.energy)}</b><small>%</small></div>` +
    '</div>' +
    (hrvMissingText(rec) ? `<p id="hr-res-hrv-why" class="hr-hrv-why muted">${hrvMissingText(rec)}</p>` : '') +
    alert +
    `<div class="hr-tabs" role="tablist">${tabs}</div>` +
    '<div id="hr-detail-box" class="hr-detail-box"></div>' +
    '<section id="hr-ai" class="hr-ai"><div class="hr-ai-head">ZOLT COACH SUMMARY</div><p id="hr-ai-text" class="hr-ai-text"></p></section>' +
    `<p class="hr-fine muted">${FINE_PRINT}</p>`
  );
}

/** Draws the result face for a reading, or the no-reading face; starts a summary when the reading has none. */
export function renderHrResult(rec: HrRecord | null, now: number = Date.now(), why: HrNoReading = 'weak'): void {
  hrCurrent = rec;
  const box = document.getElementById('hr-result');
  if (!box) return;
  if (!rec) {
    box.innerHTML = noReadingHtml(now, why);
    box.scrollTop = 0;
    return;
  }
  box.innerHTML = readingHtml(rec);
  countUp(document.getElementById('hr-res-bpm'), rec.bpm);
  hrSelectTab('heart');
  const text = document.getElementById('hr-ai-text');
  if (text) {
    if (rec.summary) text.textContent = rec.summary;
    else {
      text.textContent = 'Summarising your result…';
      text.classList.add('loading');
    }
  }
  box.scrollTop = 0;
  document.getElementById('hr-overlay')?.scrollTo?.(0, 0);
  if (!rec.summary) void hrGenerateSummary(rec);
}

function summaryContext(now: number): HrSummaryContext {
  return {
    profile: state.profile,
    stepsToday: Math.max(0, Number(state.days?.[todayStr()]?.steps) || 0),
    lastStepAt: pedoLastStepAt || null,
    now,
    history: Array.isArray(state.hrHistory) ? state.hrHistory : [],
  };
}

/** The coach's words on a reading, or the local ones when the AI cannot answer; stored with the reading. */
export async function hrGenerateSummary(rec: HrRecord): Promise<void> {
  if (rec.summary || summarising.has(rec)) return;
  summarising.add(rec);
  const ctx = summaryContext(Date.now());
  let text: string | null = null;
  try {
    const answer = await callAIText(HR_SUMMARY_INSTRUCTION + langInstruction(), JSON.stringify(hrSummaryFacts(rec, ctx)));
    text = hrCleanSummary(answer);
  } catch {
    text = null;
  }
  rec.summary = text ?? hrLocalSummary(rec, ctx);
  summarising.delete(rec);
  saveState('heart');
  if (hrCurrent === rec) {
    const el = document.getElementById('hr-ai-text');
    if (el) {
      el.textContent = rec.summary;
      el.classList.remove('loading');
    }
  }
}

export function openHrRecord(rec: HrRecord | null | undefined): void {
  if (!rec) return;
  hrShowOverlay('result');
  renderHrResult(rec);
}

export function openHrLast(): void {
  const rec = newestReading();
  if (rec && rec.t) openHrRecord(rec);
}

