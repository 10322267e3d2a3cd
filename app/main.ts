/**
 * The app script: the features in their order, nothing else. Each feature
 * wires itself; the order of the list is the order of every moment.
 */
import { simulatorsReady } from './platform/simSwitch';
import '@fontsource-variable/inter';
import '@fontsource-variable/space-grotesk';
import './styles/base.css';
import './styles/screens.css';

import { initState } from './core/state/state';
import { runFeatures, type Feature } from './core/boot/features';
import { startupFeature } from './core/boot/startup';
import { homeFeature } from './screens/home';
import { logsFeature } from './screens/logs';
import { dietFeature } from './screens/diet';
import { stepsFeature } from './screens/steps';
import { workoutFeature } from './screens/workout';
import { plansFeature } from './ai/plansView';
import { loggingFeature } from './logging/loggingScreen';
import { languageFeature } from './i18n/language';
import { textPassFeature } from './i18n/textPass';
import { labelTranslationFeature } from './ai/labelTranslation';
import { streakFeature } from './core/streak/streakFeature';
import { motivationFeature } from './ai/motivation';
import { pedometerFeature } from './sensors/pedometerFeature';
import { heartRateFeature } from './sensors/heartRateFeature';
import { permissionsFeature } from './phone/permissionsFeature';
import { remindersFeature } from './phone/reminders';
import { appUpdateFeature, whatsNewFeature } from './updates/updatesFeatures';
import { onboardingFeature } from './profile/onboarding';
import { avatarFeature } from './profile/avatar';
import { accountFeature } from './account/accountScreen';
import { dataTransferFeature } from './account/dataTransferFeature';
import { settingsFeature } from './screens/settings';
import { helpFeature } from './screens/help';
import { offlineShellFeature } from './core/boot/offlineShell';
import { storageFullFeature } from './core/boot/storageFull';
import { tabSyncFeature } from './account/tabSync';
import { countryFeature } from './profile/countryFeature';
import { coachFeature } from './ai/coach';
import { goalChangeFeature } from './profile/goalChange';
import { profileEditFeature } from './profile/profileEdit';
import { ownTargetsFeature } from './profile/ownTargets';
import { healthFeature } from './screens/health';
import { progressFeature } from './screens/progress';

declare global {
  interface Window {
    __zoltIOS?: boolean;
  }
}

/** The features in order: each moment (start, ready, entering the app, back to the front) runs down this list. */
const FEATURES: Feature[] = [
  // First: entering and returning open the day before steps are caught up.
  streakFeature,
  // Then steps are caught up (also at ready, before an unlock or an unfinished setup), permissions re-read, reminders told.
  pedometerFeature, heartRateFeature, permissionsFeature, remindersFeature,
  appUpdateFeature, whatsNewFeature,
  // The AI client connected before the first translation run.
  languageFeature, textPassFeature, labelTranslationFeature,
  plansFeature, coachFeature, motivationFeature,
  homeFeature, logsFeature, dietFeature, stepsFeature, workoutFeature, healthFeature, progressFeature, settingsFeature, helpFeature,
  // setup, accounts and the profile
  loggingFeature, onboardingFeature, avatarFeature, accountFeature, dataTransferFeature, goalChangeFeature, profileEditFeature, ownTargetsFeature, countryFeature,
  offlineShellFeature, storageFullFeature, tabSyncFeature,
  // Last: its start wires the page after every feature, its ready decides the first screen.
  startupFeature,
];

function boot(): void {
  if (window.__zoltIOS) throw new Error('ZOLT is not available on iOS');
  initState();
  runFeatures(FEATURES);
}

// The simulators, when asked for, arrive as their own chunk and are in before the app starts; a normal start waits for nothing.
const simulatorsLoading = simulatorsReady();
if (simulatorsLoading) void simulatorsLoading.then(boot);
else boot();
