/** Release notes and app updates as features of the list. */
import type { Feature } from '../core/boot/features';
import { aitxAddTexts } from '../i18n/aitx';
import { simManifestUrl, simPublicKey, simRunningBuild } from '../platform/simSwitch';
import { check, checkOnReturn, confirmReady, updaterStartup, wireUpdatePrompt } from './appUpdate';
import { state } from '../core/state/state';
import { wipeOldInboxOnce } from './inboxStore';
import { followInbox, renderBadge } from './newsBadge';
import { zoltPreview } from './preview';
import { UPDATES_TX_TEXTS } from './pure/texts';
import { FIRST_CHECK_MS } from './pure/updateRules';
import { updatesEnv } from './updatesEnv';
import { showWhatsNewIfNeeded, WHATS_NEW_DELAY_MS } from './whatsNew';

/** The "What's new" letter, the inbox and its badge on Home. */
export const whatsNewFeature: Feature = {
  name: "what's new",
  start() {
    wipeOldInboxOnce();
    aitxAddTexts(UPDATES_TX_TEXTS);
    followInbox();
    renderBadge();
    setTimeout(() => void showWhatsNewIfNeeded(), WHATS_NEW_DELAY_MS);
  },
};

/** The update check, the quiet download, the prompt and the new-app request. */
export const appUpdateFeature: Feature = {
  name: 'app updates',
  start() {
    // The simulated phone's files never change on a switch; it says which build it runs and which site it asks.
    if (simRunningBuild()) updatesEnv.webBuild = simRunningBuild();
    if (simManifestUrl()) updatesEnv.updateUrl = simManifestUrl();
    if (simPublicKey()) updatesEnv.publicKey = simPublicKey();
    wireUpdatePrompt();
    void updaterStartup();
    setTimeout(() => void check(), FIRST_CHECK_MS);
    (window as unknown as { zoltPreview?: (kind: string) => void }).zoltPreview = zoltPreview;
  },
  // Confirmed once the person is in the app, or, before setup is done, once its first page is up.
  ready() {
    if (!state.onboarded) confirmReady();
  },
  enterApp: confirmReady,
  backToFront: () => checkOnReturn(),
};
