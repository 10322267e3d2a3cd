/**
 * The heart-rate check as a feature: the Health card's last reading follows
 * the readings; the check itself (camera, signal analysis, result) is its own
 * chunk, fetched when the card's button or last reading is first tapped.
 */
import './hrScreen.css';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { $ } from '../screens/ui/layers';
import { onDemand } from '../screens/ui/onDemand';
import { renderHrLast } from './hrLast';

const check = onDemand(() => import('./hrScreen'), (m) => m.wireHeartRate());

export const heartRateFeature: Feature = {
  name: 'heart rate',
  start() {
    $('hr-measure-btn')?.addEventListener('click', () => check.use((m) => m.openHeartRate()));
    const last = $('hr-last');
    last?.addEventListener('click', () => check.use((m) => m.openHrLast()));
    last?.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        check.use((m) => m.openHrLast());
      }
    });
    onChange(['heart'], renderHrLast);
  },
  // Only a check already opened can be waiting for the camera.
  backToFront: () => check.loaded()?.heartRateBackToFront(),
};
