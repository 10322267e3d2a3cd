/**
 * The heart-rate measurement: opening and closing the overlay, the camera and
 * torch, the frame loop, and applying each frame's changes to the measure
 * face. The timing rules live in `hrMeasureSession`; the result face in
 * `hrScreenResult`.
 */
import { state, saveState } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import { touchStreak } from '../core/streak/streak';
import type { HrRecord } from '../core/state/types';
import { drawLineChart, HR_CHART_OPTS } from '../screens/ui/lineChart';
import { onTabSwitch } from '../screens/ui/tabs';
import type { HrCam, HrRgb } from './hrMeasureCamera';
import { hrAppendRecord, hrBuildRecord, hrSignalTier } from './pure/hrMeasureRules';
import type { HrResult } from './pure/hrAnalyze';
import {
  HINT_DURATION,
  HINT_NO_TORCH,
  HINT_TORCH,
  LABEL_COVER,
  hrNewSession,
  hrSample,
  hrWaveValues,
  type HrNoReading,
  type HrSession,
  type HrView,
} from './pure/hrMeasureSession';
import { hrCamSource, hrHideOverlay, hrOverlayOpen, hrShowOverlay } from './hrScreenOverlay';
import { allowCamera, cameraPermitted, recheckCamera, resetCameraAsk } from './hrCameraPermission';
import { wakeForHeartRate } from './pedometer';
import { hrSelectTab, renderHrResult } from './hrScreenResult';

export { openHrLast, openHrRecord, hrSelectTab } from './hrScreenResult';
export { renderHrLast } from './hrLast';

/** A measurement holds the camera, the torch and the wake lock only while this is true. */
export let hrActive = false;
export let hrTorchOn = false;
let session: HrSession | null = null;
let cam: HrCam | null = null;
/** Bumped by every stop, so a start still waiting for the camera knows it was cancelled. */
let runId = 0;
let startingId = 0;

export const hrIsActive = (): boolean => hrActive;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

function setText(id: string, text: string): void {
  const el = $(id);
  if (el && el.textContent !== text) el.textContent = text;
}

function setLabel(label: string, hint: string): void {
  setText('hr-label', label);
  setText('hr-hint', hint);
}

function setBar(pct: number): void {
  const el = $('hr-bar-fill');
  if (el) el.style.width = pct + '%';
}

function setHeart(periodS: number | null): void {
  const el = $('hr-heart');
  if (!el) return;
  el.classList.toggle('lit', periodS != null);
  el.classList.toggle('beat', periodS != null);
  if (periodS != null) el.style.setProperty('--hr-beat', periodS.toFixed(3) + 's');
}

/** Four bars by tier; no quality means all off. */
export function hrSetSignal(quality: number | null | undefined): void {
  const bars = $('hr-signal-bars');
  const q = typeof quality === 'number' && quality > 0 ? quality : null;
  const tier = q == null ? null : hrSignalTier(q);
  const lit = tier === 'Strong' ? 4 : tier === 'Medium' ? 2 : tier === 'Weak' ? 1 : 0;
  if (bars) {
    bars.dataset.tier = tier ? tier.toLowerCase() : 'off';
    bars.querySelectorAll('i').forEach((b, i) => b.classList.toggle('on', i < lit));
  }
  setText('hr-signal-lbl', tier ?? 'Signal');
}

export function hrDrawWave(): void {
  const svg = $('hr-graph') as unknown as SVGSVGElement | null;
  if (svg && session) {
    const vals = hrWaveValues(session.buf);
    if (vals.length) drawLineChart(svg, vals, HR_CHART_OPTS);
  }
}

function flatWave(): void {
  drawLineChart($('hr-graph') as unknown as SVGSVGElement | null, [], HR_CHART_OPTS);
}

function resetMeasureView(): void {
  setText('hr-num', '--');
  setBar(0);
  setHeart(null);
  hrSetSignal(null);
  setLabel(LABEL_COVER, HINT_DURATION);
  flatWave();
}

function apply(view: HrView): void {
  if (view.label != null) setText('hr-label', view.label);
  if (view.hint != null) setText('hr-hint', view.hint);
  if (view.pct != null) setBar(view.pct);
  if (view.num !== undefined) setText('hr-num', view.num == null ? '--' : String(view.num));
  if (view.heart) setHeart(view.heart === 'off' ? null : view.heart.periodS);
  if (view.wave === 'draw') hrDrawWave();
  else if (view.wave === 'flat') flatWave();
  if (view.bars !== undefined) hrSetSignal(view.bars);
  if (view.finished) hrFinish(view.finished.res, view.finished.why);
}

function onFrame(t: number, rgb: HrRgb | null): void {
  if (!hrActive || !session) return;
  cam?.nextFrame(onFrame);
  if (!rgb) return;
  apply(hrSample(session, t, rgb[0], rgb[1], rgb[2]));
}

export async function startHeartRate(): Promise<void> {
  if (hrActive || startingId) return;
  const source = hrCamSource();
  if (!source.available()) {
    setLabel('Camera not available', "Camera isn't available in this browser.");
    return;
  }
  const id = ++runId;
  startingId = id;
  const permitted = cameraPermitted();
  if (permitted && !(await permitted)) {
    if (startingId === id) startingId = 0;
    return;
  }
  if (startingId !== id) return;
  let c: HrCam;
  try {
    c = await source.open();
  } catch {
    if (startingId === id) {
      startingId = 0;
      setLabel('Camera permission needed', 'Allow the camera so ZOLT can read your pulse, then tap Close and try again.');
    }
    return;
  }
  if (startingId !== id) {
    c.stop();
    return;
  }
  cam = c;
  let torch = false;
  try {
    torch = await c.enableTorch();
  } catch {
    torch = false;
  }
  if (startingId !== id) {
    c.stop();
    return;
  }
  startingId = 0;
  hrTorchOn = torch;
  session = hrNewSession(torch);
  hrActive = true;
  wakeForHeartRate(true);
  const onMeta = (): void => {
    // Some phones take the torch only once frames flow.
    if (hrTorchOn || !hrActive || runId !== id) return;
    void c.enableTorch().then(
      (on) => {
        if (!on || !hrActive || runId !== id) return;
        hrTorchOn = true;
        if (session) session.torchOn = true;
        setLabel(LABEL_COVER, HINT_TORCH);
      },
      () => {},
    );
  };
  await c.attach($('hr-video') as HTMLVideoElement | null, onMeta);
  if (!hrActive || runId !== id) return;
  setLabel(LABEL_COVER, hrTorchOn ? HINT_TORCH : HINT_NO_TORCH);
  c.nextFrame(onFrame);
}

/** Camera, torch, frame loop and wake lock end; the heart stops beating. */
export function stopHeartRate(): void {
  runId++;
  startingId = 0;
  const wasActive = hrActive;
  hrActive = false;
  hrTorchOn = false;
  const c = cam;
  cam = null;
  try {
    c?.stop();
  } catch {
    /* the camera ended by itself */
  }
  $('hr-heart')?.classList.remove('beat');
  if (wasActive) wakeForHeartRate(false);
}

export function hrSaveRecord(rec: HrRecord): void {
  if (!Array.isArray(state.hrHistory)) state.hrHistory = [];
  hrAppendRecord(state.hrHistory, rec);
  try {
    touchStreak();
  } catch {
    /* the streak catches up at the next save */
  }
  saveState('heart');
}

export function hrFinish(res: HrResult | null, why: HrNoReading = 'weak'): void {
  stopHeartRate();
  setBar(100);
  hrSetSignal(res?.quality ?? null);
  const rec = hrBuildRecord(res, Date.now(), todayStr());
  if (rec) hrSaveRecord(rec);
  hrShowOverlay('result');
  renderHrResult(rec, Date.now(), why);
}

export function openHeartRate(): void {
  hrShowOverlay('measure');
  resetMeasureView();
  void startHeartRate();
}

export function closeHeartRate(): void {
  stopHeartRate();
  resetCameraAsk();
  hrHideOverlay();
}

/** Back from the phone's settings while the check waits for the camera. */
export function heartRateBackToFront(): void {
  if (hrOverlayOpen()) void recheckCamera(() => void startHeartRate());
}

export function restartHeartRate(): void {
  stopHeartRate();
  hrShowOverlay('measure');
  resetMeasureView();
  void startHeartRate();
}

let wired = false;

/** Buttons of both faces, attached once when the check is first opened. */
export function wireHeartRate(): void {
  if (wired) return;
  wired = true;
  // Progress shows the measurement's result, so a running one may go on there.
  onTabSwitch((_from, to) => {
    if (to !== 'progress') stopHeartRate();
  });
  $('hr-overlay')?.addEventListener('click', (ev) => {
    const target = ev.target as HTMLElement | null;
    const tab = target?.closest<HTMLElement>('[data-hr-tab]');
    if (tab) {
      hrSelectTab(tab.dataset.hrTab ?? '');
      return;
    }
    const act = target?.closest<HTMLElement>('[data-hr-act]')?.dataset.hrAct;
    if (act === 'close') closeHeartRate();
    else if (act === 'again') restartHeartRate();
    else if (act === 'allow-camera') void allowCamera(() => void startHeartRate());
    else if (act === 'dismiss') target?.closest('.hr-weak-alert')?.remove();
  });
}
