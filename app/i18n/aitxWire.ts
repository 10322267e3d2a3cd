/** The page events the label translation listens to. */
import { aitxOnline } from './aitx';

let wired = false;

/** Coming back online gives every language its tries again and continues where a run stopped. */
export function wireAitxOnline(): void {
  if (wired || typeof window === 'undefined') return;
  wired = true;
  window.addEventListener('online', () => aitxOnline());
}
