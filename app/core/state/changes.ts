/**
 * What changed in the record, announced by whoever changed it. Screens
 * subscribe to the topics they show and redraw themselves, at most once a
 * frame; follow-ups of a save (upload, reminders) subscribe to saves. The
 * writer of a change never calls a screen.
 */

export const TOPICS = [
  'meals',
  'water',
  'weight',
  'steps',
  'exercise',
  'profile',
  'heart',
  'plan',
  'chat',
  'streak',
  'settings',
  'auth',
  /** The whole record object was replaced (load, merge, reset): everything redraws. */
  'record',
] as const;

export type Topic = (typeof TOPICS)[number];

type Redraw = () => void;

interface Watcher {
  topics: ReadonlySet<Topic>;
  redraw: Redraw;
  due: boolean;
}

const watchers: Watcher[] = [];
const saveListeners: Array<(topics: ReadonlySet<Topic>) => void> = [];
const replaceListeners: Array<() => void> = [];
let frame: (() => void) | null = null;

function scheduleFrame(): void {
  if (frame) return;
  let cancelled = false;
  const run = (): void => {
    if (cancelled) return;
    frame = null;
    runDue();
  };
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    frame = () => {
      cancelled = true;
      cancelAnimationFrame(id);
    };
  } else {
    const id = setTimeout(run, 0);
    frame = () => {
      cancelled = true;
      clearTimeout(id);
    };
  }
}

function runDue(): void {
  for (const w of watchers.slice()) {
    if (!w.due) continue;
    w.due = false;
    try {
      w.redraw();
    } catch {
      /* one screen's fault must not keep the others stale; it redraws on its next change */
    }
  }
}

/**
 * Redraws `redraw` on the next frame after any of `topics` changed (and after
 * the record was replaced). Returns the unsubscribe.
 */
export function onChange(topics: readonly Topic[], redraw: Redraw): () => void {
  const w: Watcher = { topics: new Set<Topic>([...topics, 'record']), redraw, due: false };
  watchers.push(w);
  return () => {
    const i = watchers.indexOf(w);
    if (i >= 0) watchers.splice(i, 1);
  };
}

/** Marks the watchers of these topics due and schedules one redraw frame. */
export function announce(...topics: Topic[]): void {
  let any = false;
  for (const w of watchers) {
    if (w.due) continue;
    if (topics.some((t) => t === 'record' || w.topics.has(t))) {
      w.due = true;
      any = true;
    }
  }
  if (any) scheduleFrame();
}

/** Runs the redraws that are due now instead of on the next frame (entering the app, tests). */
export function flushChanges(): void {
  if (frame) {
    frame();
    frame = null;
  }
  runDue();
}

/** Called after every save with the topics it named; for work that follows a save (upload, reminders). */
export function onSaved(listener: (topics: ReadonlySet<Topic>) => void): () => void {
  saveListeners.push(listener);
  return () => {
    const i = saveListeners.indexOf(listener);
    if (i >= 0) saveListeners.splice(i, 1);
  };
}

/** Called at once when the record object is replaced, before anything redraws: for caches of its parts. */
export function onReplaced(listener: () => void): () => void {
  replaceListeners.push(listener);
  return () => {
    const i = replaceListeners.indexOf(listener);
    if (i >= 0) replaceListeners.splice(i, 1);
  };
}

/** For the record's owner: tells the save listeners. */
export function notifySaved(topics: readonly Topic[]): void {
  const set = new Set(topics);
  for (const l of saveListeners.slice()) {
    try {
      l(set);
    } catch {
      /* a follow-up that fails is retried at the next save */
    }
  }
}

/** For the record's owner: tells the replace listeners, then schedules every redraw. */
export function notifyReplaced(): void {
  for (const l of replaceListeners.slice()) {
    try {
      l();
    } catch {
      /* a cache that cannot be reset is rebuilt on its next read */
    }
  }
  announce('record');
}
