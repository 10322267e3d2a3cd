/** The heart-rate check as a feature: its buttons, and the Health card's last reading following the readings. */
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { heartRateBackToFront, renderHrLast, wireHeartRate } from './hrScreen';

export const heartRateFeature: Feature = {
  name: 'heart rate',
  start() {
    wireHeartRate();
    onChange(['heart'], renderHrLast);
  },
  backToFront: heartRateBackToFront,
};
