/**
 * The coach sheet: the conversation, the daily limit with its lock, the
 * 10-second wait between messages, and sending with everything taken back
 * when a reply fails, so a failure never costs a message.
 */
import { saveState, state } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import type { ChatEntry, State } from '../core/state/types';
import { cancelSync, pushStateToServer } from '../account/cloudSync';
import { zoltCountryName } from '../profile/countries';
import { $ } from '../screens/ui/layers';
import { aiNotConfigured, callAIText, onAiNotConfigured } from './client';
import { aiEnv } from './clientEnv';
import { AI_COOLDOWN_MS, aiCooldownGate, aiCooldownLeft, aiCooldownStart } from './cooldown';
import { buildCoachDashboard, buildCoachHistory } from './pure/coachContext';
import { freshenToday } from './coachFreshen';
import { aiMsgsLeft, aiMsgsUsedToday, pushChatEntry, removeChatEntry, savedChat, setMsgsUsedToday } from './coachLimits';
import { AI_DAILY_LIMIT, AI_TURNS_SENT, memoryFromChat, type Turn } from './pure/chatLimits';
import { buildCoachInstruction } from './pure/coachPrompt';
import { renderAIText } from './pure/renderAIText';
import { t } from '../i18n/textPass';

export const AI_SUGGESTIONS = ['How am I doing today?', 'Suggest a healthy dinner', 'Quick 10-min workout', 'Tips to hit my step goal'] as const;
export const AI_PLACEHOLDER = 'Ask about diet, steps, workouts…';
export const AI_LOCKED_PLACEHOLDER = 'Come back tomorrow';
export const AI_LIMIT_NOTICE = "That's all for today — come back tomorrow and we'll pick it up.";
export const AI_OFFLINE_APOLOGY = "You're offline right now. Connect to the internet and tap send again. That message wasn't counted.";
export const AI_TROUBLE_APOLOGY = "I'm having trouble reaching the AI right now. That message wasn't counted, so tap send to try again.";
export const AI_SUBTITLE = 'Your AI diet & fitness assistant';
export const NO_AI_SUBTITLE = 'Online · no AI on this server';
export const OFFLINE_SUBTITLE = 'Offline';
export const NO_AI_TITLE = 'This server has no AI set up';
export const NO_AI_BODY =
  "The coach can't answer here. Everything else works without it: logging meals and water from the built-in food table, plans from the built-in list, steps and the heart check.";
export const AI_TIMEOUT_APOLOGY = "The AI took too long to answer. That message wasn't counted, so tap send to try again.";
/** The send button's countdown is checked this often while the wait runs. */
export const AI_CD_TICK_MS = 250;

/** The turns sent as earlier conversation; memory only. */
let aiHistory: Turn[] = [];
/** Day the limit notice was last added, so it comes at most once a day per run. */
let noticeDay: string | null = null;
let locked = false;
/** The record the list was built from: a replaced record (another account, a reset) must not show this one's chat. */
let builtFor: State | null = null;
let cdTimer: ReturnType<typeof setInterval> | null = null;
const savedEntry = new WeakMap<HTMLElement, ChatEntry>();

const input = (): HTMLInputElement | null => $<HTMLInputElement>('ai-input');
const list = (): HTMLElement | null => $('ai-messages');

function scrollToEnd(): void {
  const l = list();
  if (l) l.scrollTop = l.scrollHeight;
}

export function isCoachOpen(): boolean {
  return !!$('ai-panel')?.classList.contains('open');
}

export function addAIMessage(role: string, text: string, persist?: boolean): HTMLElement {
  const el = document.createElement('div');
  const user = role === 'user';
  el.className = 'ai-msg ' + (user ? 'ai-user' : 'ai-bot');
  if (user) el.textContent = String(text ?? '');
  else el.innerHTML = renderAIText(text);
  list()?.appendChild(el);
  scrollToEnd();
  if (persist !== false) {
    savedEntry.set(el, pushChatEntry(user ? 'user' : 'bot', String(text ?? '')));
    saveState('chat');
  }
  return el;
}

function addTyping(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ai-msg ai-bot ai-typing';
  el.setAttribute('aria-label', 'ZOLT Coach is typing');
  el.innerHTML = '<span></span><span></span><span></span>';
  list()?.appendChild(el);
  scrollToEnd();
  return el;
}

export function renderAISuggestions(): void {
  const box = $('ai-suggest');
  if (!box) return;
  box.textContent = '';
  for (const text of AI_SUGGESTIONS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'ai-chip';
    b.textContent = text;
    // The chip's text as shown, so a translated chip asks in the person's language.
    b.addEventListener('click', () => void quickAsk(b.textContent || text));
    box.appendChild(b);
  }
  box.classList.toggle('hidden', locked);
}

export function setAILocked(lock: boolean): void {
  const row = $('ai-input-row');
  const field = input();
  const send = $<HTMLButtonElement>('ai-send');
  const chips = $('ai-suggest');
  locked = !!lock;
  if (locked) {
    row?.classList.add('locked');
    if (field) {
      field.disabled = true;
      field.placeholder = AI_LOCKED_PLACEHOLDER;
      field.value = '';
      field.blur();
    }
    if (send) {
      send.disabled = true;
      send.classList.remove('cooling');
    }
    chips?.classList.add('hidden');
    stopCdTimer();
    if (row) {
      // Restarting the animation needs a style flush between removing and adding.
      row.classList.remove('shake');
      void row.offsetWidth;
      row.classList.add('shake');
    }
    return;
  }
  row?.classList.remove('locked', 'shake');
  if (field) {
    field.disabled = false;
    field.placeholder = AI_PLACEHOLDER;
  }
  if (send) send.disabled = false;
  chips?.classList.remove('hidden');
}

function stopCdTimer(): void {
  if (cdTimer) clearInterval(cdTimer);
  cdTimer = null;
}

export function updateChatCooldownUI(): void {
  if (locked) return;
  const send = $<HTMLButtonElement>('ai-send');
  const left = aiCooldownLeft('chat');
  if (left > 0) {
    if (send) {
      send.disabled = true;
      send.classList.add('cooling');
      const cd = send.querySelector('.ai-send-cd');
      if (cd) cd.textContent = String(left);
    }
    if (!cdTimer) cdTimer = setInterval(updateChatCooldownUI, AI_CD_TICK_MS);
    return;
  }
  stopCdTimer();
  if (send) {
    send.disabled = false;
    send.classList.remove('cooling');
  }
}

export function updateAILimitBadge(): void {
  const left = aiMsgsLeft();
  const sub = $('ai-head-sub');
  if (sub) sub.textContent = left > 0 ? t('{left}/{max} messages left today', { left, max: AI_DAILY_LIMIT }) : 'Limit reached for today';
  setAILocked(left === 0);
  updateChatCooldownUI();
  showAIStatus();
}

type AIStatus = 'ai' | 'noai' | 'offline';

const aiStatusNow = (): AIStatus => (!onlineNow() ? 'offline' : aiNotConfigured() ? 'noai' : 'ai');

/**
 * The dot and the line under the title tell the real state: online with AI,
 * online without (this server has no model), or offline. Without AI the
 * chat box gives way to a note on what still works; the typed text stays.
 */
export function showAIStatus(): void {
  const status = aiStatusNow();
  const dot = document.querySelector('#ai-panel .ai-dot');
  dot?.classList.toggle('noai', status === 'noai');
  dot?.classList.toggle('offline', status === 'offline');
  dot?.setAttribute('data-status', status);
  const sub = $('ai-head-sub');
  if (sub && status === 'noai') sub.textContent = NO_AI_SUBTITLE;
  else if (sub && status === 'offline') sub.textContent = OFFLINE_SUBTITLE;
  const noAI = status === 'noai';
  $('ai-input-row')?.classList.toggle('hidden', noAI);
  $('ai-suggest')?.classList.toggle('hidden', noAI || locked);
  let note = $('ai-noai');
  if (noAI && !note) {
    note = document.createElement('div');
    note.id = 'ai-noai';
    note.className = 'ai-noai';
    note.setAttribute('role', 'status');
    const title = document.createElement('b');
    title.textContent = NO_AI_TITLE;
    const body = document.createElement('p');
    body.textContent = NO_AI_BODY;
    note.append(title, body);
    $('ai-input-row')?.before(note);
  }
  note?.classList.toggle('hidden', !noAI);
}

export function showAILimitNotice(): void {
  const today = todayStr();
  if (noticeDay === today) return;
  noticeDay = today;
  addAIMessage('bot', AI_LIMIT_NOTICE, false);
}

export function openAI(): void {
  const panel = $('ai-panel');
  if (!panel) return;
  panel.classList.add('open');
  panel.setAttribute('aria-hidden', 'false');
  if (builtFor && builtFor !== state) clearCoach();
  const l = list();
  if (l && !l.children.length) {
    builtFor = state;
    const saved = savedChat();
    if (saved.length) {
      for (const m of saved) addAIMessage(m.role, m.text, false);
      aiHistory = memoryFromChat(saved);
    } else {
      addAIMessage('bot', t("Hey {name}! I'm your ZOLT coach. Ask me about your diet, steps, or today's workout plan.", { name: state.profile?.name || 'there' }), false);
    }
    renderAISuggestions();
  }
  updateAILimitBadge();
  if (aiMsgsLeft() === 0) showAILimitNotice();
  scrollToEnd();
}

export function closeAI(): void {
  const panel = $('ai-panel');
  panel?.classList.remove('open');
  panel?.setAttribute('aria-hidden', 'true');
  input()?.blur();
}

/** Empties the conversation on screen and in memory (account deleted): the next opening greets again. */
export function clearCoach(): void {
  const l = list();
  if (l) l.textContent = '';
  aiHistory = [];
  noticeDay = null;
  builtFor = null;
  const sub = $('ai-head-sub');
  if (sub) sub.textContent = AI_SUBTITLE;
}

const isOfflineNow = (err: unknown): boolean => {
  let msg = '';
  try {
    msg = err instanceof Error ? err.message : String(err);
  } catch {
    /* unprintable: not an offline error */
  }
  return aiEnv.isOffline() || msg.includes('offline');
};

const timedOut = (err: unknown): boolean => err instanceof Error && err.message === 'ai_timeout';

const onlineNow = (): boolean => {
  try {
    return navigator.onLine !== false;
  } catch {
    return true;
  }
};

/** Sends the text in the input field; `{ summary: true }` marks a question composed for the person, which skips the wait. */
export async function sendAI(opts?: unknown): Promise<void> {
  const summary = opts != null && typeof opts === 'object' && (opts as { summary?: unknown }).summary === true;
  const field = input();
  const text = (field?.value ?? '').trim();
  if (!text) return;
  if (aiNotConfigured()) {
    showAIStatus();
    return;
  }
  if (aiMsgsUsedToday() >= AI_DAILY_LIMIT) {
    if (field) field.value = '';
    updateAILimitBadge();
    showAILimitNotice();
    return;
  }
  if (!summary && !aiCooldownGate('chat')) return;

  const bubble = addAIMessage('user', text);
  if (field) field.value = '';
  setMsgsUsedToday(aiMsgsUsedToday() + 1);
  saveState('chat');
  // The count must reach the account before the reply, so a reinstall cannot give it back.
  cancelSync();
  void pushStateToServer().catch(() => {});
  updateAILimitBadge();

  const turn: Turn = { role: 'user', content: text };
  aiHistory.push(turn);
  const typing = addTyping();

  try {
    await freshenToday();
  } catch {
    /* the coach sees the day as it was */
  }
  const now = new Date();
  let ua = '';
  try {
    ua = navigator.userAgent || '';
  } catch {
    /* no user agent: no Android version */
  }
  const instruction = buildCoachInstruction(state, {
    message: text,
    now,
    dashboard: buildCoachDashboard(state, { now, online: onlineNow(), userAgent: ua }),
    history: buildCoachHistory(state, now),
    countryName: zoltCountryName(),
  });
  const earlier = aiHistory.filter((t) => t !== turn).slice(-AI_TURNS_SENT);

  try {
    const reply = await callAIText(instruction, text, earlier);
    typing.remove();
    addAIMessage('bot', reply);
    aiHistory.push({ role: 'assistant', content: reply });
    if (aiMsgsLeft() === 0) showAILimitNotice();
  } catch (err) {
    console.warn('ZOLT coach failed:', err);
    typing.remove();
    const i = aiHistory.indexOf(turn);
    if (i >= 0) aiHistory.splice(i, 1);
    bubble.remove();
    const entry = savedEntry.get(bubble);
    if (entry) removeChatEntry(entry);
    setMsgsUsedToday(Math.max(0, aiMsgsUsedToday() - 1));
    // Ending the wait now: the person may send again at once.
    aiCooldownStart('chat', Date.now() - AI_COOLDOWN_MS);
    saveState('chat');
    if (field && !field.value) field.value = text;
    updateAILimitBadge();
    // No AI on this server is not a passing trouble: the note in place of the box says so.
    if (!aiNotConfigured()) addAIMessage('bot', isOfflineNow(err) ? AI_OFFLINE_APOLOGY : timedOut(err) ? AI_TIMEOUT_APOLOGY : AI_TROUBLE_APOLOGY, false);
    showAIStatus();
  }
}

export function quickAsk(text: string): Promise<void> {
  const field = input();
  if (field) field.value = String(text ?? '');
  return sendAI();
}

/** Opens the sheet and sends a question another screen composed (BMI); it skips the wait. */
export function askCoachSummary(text: string): Promise<void> {
  openAI();
  const field = input();
  if (field) field.value = String(text ?? '');
  return sendAI({ summary: true });
}

let wired = false;
/** Once loaded: the status line follows the server's AI and the connection while the sheet is open. */
export function wireCoachStatus(): void {
  if (wired) return;
  wired = true;
  onAiNotConfigured(() => showAIStatus());
  window.addEventListener('online', () => isCoachOpen() && updateAILimitBadge());
  window.addEventListener('offline', () => isCoachOpen() && showAIStatus());
}
