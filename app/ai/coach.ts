/**
 * The coach button and sheet, wired at start; the chat itself (its prompt,
 * context and replies) is its own chunk, fetched at the first tap. Taps and
 * keys that come while it loads are handed to it once it is in.
 */
import './coach.css';
import type { Feature } from '../core/boot/features';
import { $ } from '../screens/ui/layers';
import { onDemand } from '../screens/ui/onDemand';

const chat = onDemand(() => import('./coachChat'), (m) => m.wireCoachStatus());

/** Opens the sheet and sends a question another screen composed (BMI). */
export function askCoachSummary(text: string): Promise<void> {
  return chat.load().then((m) => m.askCoachSummary(text));
}

/** Empties the conversation (account deleted); before the chat was ever loaded there is none. */
export function clearCoach(): void {
  chat.loaded()?.clearCoach();
}

export function closeCoach(): void {
  const m = chat.loaded();
  if (m) return m.closeAI();
  $('ai-panel')?.classList.remove('open');
  $('ai-panel')?.setAttribute('aria-hidden', 'true');
}

function wireCoach(): void {
  $('ai-fab')?.addEventListener('click', () => chat.use((m) => m.openAI()));
  $('ai-close')?.addEventListener('click', closeCoach);
  const panel = $('ai-panel');
  panel?.addEventListener('click', (ev) => {
    if (ev.target === panel) closeCoach();
  });
  $('ai-send')?.addEventListener('click', () => chat.use((m) => m.sendAI()));
  $<HTMLInputElement>('ai-input')?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && !ev.isComposing) {
      ev.preventDefault();
      chat.use((m) => m.sendAI());
    }
  });
}

/** The chat sheet: the button that opens it, its backdrop, send and Enter. */
export const coachFeature: Feature = {
  name: 'coach',
  start: wireCoach,
};
