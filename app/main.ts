/**
 * The app script: boot order and wiring, nothing else. Each feature is
 * reached through the hooks of the layer below it, filled here.
 */
import './platform/simSwitch';
import '@fontsource-variable/inter';
import '@fontsource-variable/space-grotesk';
import './styles/base.css';
import './styles/screens.css';

import { initState } from './core/state';
import { startHooks } from './core/hooks';
import {
  applyBootAccent,
  installScrollLock,
  langScreenAtLoad,
  onReady,
  startLoadTimers,
  wireLifecycle,
} from './core/startup';
import { wireBackdrops } from './screens/modals';
import { wireTabs } from './screens/tabs';
import { wireHaptics } from './screens/haptics';
import { wireKeyboard } from './screens/keyboard';
import { setRenderSlot, setQuietSlot } from './screens/render';
import { addTabEntry } from './screens/tabs';
import { renderHeader, renderRings, renderWeekBars, renderHomeMonthBars, wireHome } from './screens/home';
import { renderLogsPanel, wireLogs } from './screens/logs';
import { renderDietPanel, wireDiet } from './screens/diet';
import { renderStepsPanel } from './screens/steps';
import { renderWorkoutPanel, wireWorkout } from './screens/workout';

declare global {
  interface Window {
    __zoltIOS?: boolean;
  }
}

function boot(): void {
  if (window.__zoltIOS) throw new Error('ZOLT is not available on iOS');
  initState();
  applyBootAccent();

  // ---- wiring: features fill the hooks of start-up and the screens ----
  // (each feature adds its own lines below; keep one block per feature)
  // home dashboard, logs, diet, steps and workout tabs
  setRenderSlot('header', renderHeader);
  setRenderSlot('homeRings', renderRings);
  setRenderSlot('homeWeek', renderWeekBars);
  setRenderSlot('homeMonth', renderHomeMonthBars);
  setRenderSlot('logs', renderLogsPanel);
  setRenderSlot('diet', renderDietPanel);
  setQuietSlot('steps', renderStepsPanel);
  setQuietSlot('workout', () => renderWorkoutPanel(false));
  addTabEntry('diet', renderDietPanel);
  addTabEntry('steps', renderStepsPanel);
  addTabEntry('workout', () => renderWorkoutPanel(false));
  addTabEntry('logs', renderLogsPanel);
  wireHome();
  wireLogs();
  wireDiet();
  wireWorkout();
  // ---- end of wiring ----

  startLoadTimers();
  wireLifecycle();
  installScrollLock();
  wireKeyboard();
  wireHaptics();
  wireTabs();
  langScreenAtLoad();

  const ready = (): void => {
    wireBackdrops();
    onReady();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}

void startHooks;
boot();
