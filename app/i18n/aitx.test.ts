import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SOURCE_SET } from './pure/source';
import { setActiveTable } from './pure/active';

// The fall-back is what is tested here: no table is loaded unless a test sets one.
vi.mock('./locale', () => ({ loadLocale: async () => true, hasLocale: () => false }));
import { callAIJSON } from '../ai/client';
import { aiEnv } from '../ai/clientEnv';
import { chatReply, startScriptedServer, type Reply, type ScriptedServer, type SeenRequest, type Step } from '../../test-support/clientTestServer';
import { DIET_TIPS, WORKOUT_TIPS } from '../ai/pure/tipsData';
import { defaultState, replaceState, state } from '../core/state/state';
import {
  AITX,
  aitxAddTexts,
  aitxBatch,
  aitxEnv,
  aitxKeepSpace,
  aitxKick,
  aitxLookup,
  aitxMissing,
  aitxOnline,
  aitxPick,
  aitxPut,
  aitxSource,
  aitxSourceReady,
  aitxStore,
  connectAitxClient,
  onTranslated,
} from './aitx';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../screens/ui/toast', () => ({
  toast: (msg: string) => {
    toasts.push(msg);
  },
}));

/** A web storage on a Map; `failWrites` makes it throw like a full or switched-off one. */
class MemStorage {
  data = new Map<string, string>();
  failWrites = false;
  getItem(k: string): string | null {
    return this.data.has(k) ? this.data.get(k)! : null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(k, String(v));
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
}

let srv: ScriptedServer;
let store: MemStorage;
let timers: Array<{ fn: () => void; ms: number }>;
let passes: number;
let offline: boolean;
const savedEnv = { ...aiEnv };
const savedEnv2 = { ...aitxEnv };
let stopTranslated: () => void = () => {};

const inputOf = (req: { body: any }): Record<string, string> => {
  const content: string = req.body.messages[0].content;
  return JSON.parse(content.slice(content.indexOf('Input: ') + 7));
};
/** A model that translates every text it is given, marking it with the language. */
const echo =
  (tag: string, skip: (en: string) => boolean = () => false) =>
  (req: SeenRequest): Reply => {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(inputOf(req))) if (!skip(v)) out[k] = ` ${tag} ${v} `;
    return chatReply(JSON.stringify(out));
  };
const many = (step: Step, n = 80): Step[] => Array.from({ length: n }, () => step);
/** Retry and later kicks, apart from the delayed notice. */
const kicks = (): Array<{ fn: () => void; ms: number }> => timers.filter((t) => t.ms !== 2200);
const nextKick = (): { fn: () => void; ms: number } => {
  const t = kicks()[0];
  timers.splice(timers.indexOf(t), 1);
  return t;
};
const forget = (): void => {
  AITX.mem.clear();
};

beforeAll(async () => {
  srv = await startScriptedServer();
  await aitxSourceReady();
});
afterAll(() => srv.close());

beforeEach(() => {
  store = new MemStorage();
  (globalThis as { localStorage?: unknown }).localStorage = store;
  replaceState(defaultState());
  setActiveTable('en', {}, new Set());
  state.profile.language = 'ja';
  forget();
  AITX.running = false;
  AITX.tries = {};
  AITX.timer = null;
  timers = [];
  toasts.length = 0;
  passes = 0;
  offline = false;
  aiEnv.chatUrl = srv.url + '/api/ai';
  aiEnv.wait = async () => {};
  aiEnv.random = () => 0;
  aiEnv.isOffline = () => offline;
  connectAitxClient({ ask: callAIJSON, isOffline: () => offline });
  stopTranslated = onTranslated(() => {
    passes++;
  });
  aitxEnv.setTimer = ((fn: () => void, ms: number) => {
    timers.push({ fn, ms });
    return timers.length as unknown as ReturnType<typeof setTimeout>;
  }) as typeof aitxEnv.setTimer;
  aitxEnv.clearTimer = () => {};
});

afterEach(() => {
  Object.assign(aiEnv, savedEnv);
  Object.assign(aitxEnv, savedEnv2);
  connectAitxClient(null);
  stopTranslated();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('which texts are missing', () => {
  it('asks only for texts the loaded table lacks, and every text of a language not loaded', () => {
    setActiveTable('es', { Back: 'Atrás', 'Choose your language': 'Elige tu idioma' }, SOURCE_SET);
    const es = aitxMissing('es');
    for (const t of ['Back', 'Choose your language']) expect(es).not.toContain(t);
    expect(es).toContain('Unlock');
    expect(aitxMissing('ja')).toContain('Back');
  });

  it('asks for every built-in tip, and never for a message code fills in', () => {
    const ja = aitxMissing('ja');
    const tips = [DIET_TIPS, WORKOUT_TIPS].flatMap((table) => Object.values(table).flatMap((byPeriod) => Object.values(byPeriod)));
    expect(tips).toHaveLength(24);
    for (const t of [...tips, 'Your Nutrition Plan', 'Allow what ZOLT needs']) expect(ja).toContain(t);
    expect(ja.filter((t) => t.includes('{'))).toEqual([]);
  });

  it('takes a table entry that repeats the English as translated, so Hinglish Cancel is never asked for', () => {
    setActiveTable('hl', { Cancel: 'Cancel' }, SOURCE_SET);
    expect(aitxMissing('hl')).not.toContain('Cancel');
    expect(aitxMissing('en')).toEqual([]);
  });

  it('keeps list order and leaves out what the store already has', () => {
    const before = aitxMissing('ja');
    aitxPut('ja', { [before[1]]: 'x' });
    expect(aitxMissing('ja')).toEqual([before[0], ...before.slice(2)]);
  });
});

describe('the store on the phone', () => {
  it.each([
    ['not JSON', '{oops'],
    ['an array', '["a","b"]'],
    ['a number', '42'],
  ])('counts an entry that is %s as empty', (_what, raw) => {
    store.data.set('zolt-tx2-ja', raw);
    expect(aitxStore('ja').size).toBe(0);
  });

  it('keeps only text → text pairs from a stored entry', () => {
    store.data.set('zolt-tx2-ja', JSON.stringify({ Unlock: 'ロック解除', Back: 7, Save: '  ', Done: null }));
    expect([...aitxStore('ja')]).toEqual([['Unlock', 'ロック解除']]);
  });

  it('merges each batch and writes the whole store back, read once per language', () => {
    aitxPut('de', { Unlock: 'Entsperren' });
    aitxPut('de', { Done: 'Fertig' });
    expect(JSON.parse(store.getItem('zolt-tx2-de')!)).toEqual({ Unlock: 'Entsperren', Done: 'Fertig' });
    store.data.set('zolt-tx2-de', '{}');
    expect(aitxLookup('Done', 'de')).toBe('Fertig');
    forget();
    expect(aitxLookup('Done', 'de')).toBeUndefined();
  });

  it('keeps translations in memory for the run when the write fails', () => {
    store.failWrites = true;
    aitxPut('ja', { Unlock: 'ロック解除' });
    expect(aitxLookup('Unlock', 'ja')).toBe('ロック解除');
    expect(store.getItem('zolt-tx2-ja')).toBeNull();
  });

  it('finds a listed text with spaces around it by its trimmed text, as the text pass asks', () => {
    aitxPut('ja', { ' Sign out ': ' ログアウト ' });
    expect(aitxLookup('Sign out', 'ja')).toBe('ログアウト');
    expect(aitxLookup('Sign out', 'en')).toBeUndefined();
  });
});

describe('batches and replies', () => {
  it.each([
    ['a translation with spaces around it is stored trimmed', 'Save', '  保存 ', '保存'],
    ['a list text with spaces around it keeps its own', '  Save ', '保存', '  保存 '],
    ['tabs and new lines count as spaces', '\tSave\n', ' 保存 ', '\t保存\n'],
  ])('%s', (_case, en, tr, want) => {
    expect(aitxKeepSpace(en, tr)).toBe(want);
  });

  it('takes at most 22 texts and stops before 2000 characters, the first text always going in', () => {
    const short = Array.from({ length: 30 }, (_, i) => 't' + i);
    expect(aitxBatch(short)).toEqual(short.slice(0, 22));
    const long = ['a'.repeat(900), 'b'.repeat(900), 'c'.repeat(300), 'd'];
    expect(aitxBatch(long)).toEqual(long.slice(0, 2));
    expect(aitxBatch(['x'.repeat(2500), 'y'])).toEqual(['x'.repeat(2500)]);
  });

  it('reads values by number or from an array in the same order, and drops blanks and non-texts', () => {
    const batch = ['Save', 'Done', 'Unlock', 'Edit'];
    expect(aitxPick(batch, { 0: 'Guardar', 1: '  ', 2: 5, 3: 'Editar', 9: 'extra' })).toEqual({ Save: 'Guardar', Edit: 'Editar' });
    expect(aitxPick(batch, ['Guardar', 'Listo'])).toEqual({ Save: 'Guardar', Done: 'Listo' });
    expect(aitxPick(batch, 'Guardar')).toEqual({});
    expect(aitxPick(batch, null)).toEqual({});
  });

  it.each([
    ['a dropped number', 'Stay still for 30 seconds', 'Quédate quieto', false],
    ['a changed number', 'Stay still for 30 seconds', 'Quédate quieto 20 segundos', false],
    ['a dropped name', 'About ZOLT', 'Acerca de la app', false],
    ['a dropped fill-in slot', 'Hold on — try again in {n}s', 'Espera un momento', false],
    ['numbers and names kept', 'ZOLT needs 8+ characters', 'ZOLT necesita 8+ caracteres', true],
    ['the language’s own digits', 'Stay still for 30 seconds', '३० सेकंड तक स्थिर रहें', true],
  ])('%s: kept is %s', (_case, en, tr, kept) => {
    expect(en in aitxPick([en], [tr])).toBe(kept);
  });
});

describe('a run through the AI client', () => {
  it('translates Japanese batch by batch with one toast, then works offline from the phone after a restart', async () => {
    const missing = aitxMissing('ja');
    expect(missing.length).toBeGreaterThan(30);
    // The notice comes once the language toast has had its time, while batches still arrive.
    const notice = (): void => {
      for (const t of timers.filter((x) => x.ms === 2200)) t.fn();
    };
    srv.script([
      (req) => {
        notice();
        return echo('ja')(req);
      },
      ...many(echo('ja')),
    ]);
    await aitxKick();

    expect(toasts).toEqual(['Translating the app…']);
    notice();
    expect(toasts).toHaveLength(1);
    expect(aitxMissing('ja')).toEqual([]);
    const asked = srv.seen.map(inputOf);
    expect(asked.flatMap((b) => Object.values(b))).toEqual(missing);
    for (const b of asked) {
      const texts = Object.values(b);
      expect(Object.keys(b)).toEqual(texts.map((_, i) => String(i)));
      expect(texts.length).toBeLessThanOrEqual(22);
      if (texts.length > 1) expect(texts.join('').length).toBeLessThanOrEqual(2000);
    }
    expect(passes).toBe(srv.seen.length);
    expect(timers.map((t) => t.ms)).toEqual([2200]);
    timers = [];
    const sent = srv.seen[0].body;
    expect(sent).toMatchObject({ temperature: 0.2, max_tokens: 3500 });
    expect(sent.messages[0].content).toMatch(
      /^Translate these user-interface strings of a fitness and diet app into Japanese\. Return ONLY a JSON object .* no explanations\. Input: \{"0":/,
    );

    forget();
    offline = true;
    expect(aitxLookup('Unlock', 'ja')).toBe('ja Unlock');
    srv.script([]);
    await aitxKick();
    expect(srv.seen).toEqual([]);
  });

  it.each([
    ['hl', 'Hinglish (casual spoken Hindi written in Latin letters)'],
    ['sw', 'Swahili'],
    ['xx', 'xx'],
  ])('names %s in the prompt as %s', async (code, name) => {
    state.profile.language = code;
    srv.script([chatReply('{}')]);
    await aitxKick();
    expect(srv.seen[0].body.messages[0].content).toContain(' into ' + name + '. Return ONLY');
  });

  it('asks again for texts the AI skipped, without counting a failure', async () => {
    srv.script([echo('ja', (en) => en === 'Diet'), ...many(echo('ja'))]);
    await aitxKick();
    const asked = srv.seen.map((r) => Object.values(inputOf(r)));
    expect(asked[0]).toContain('Diet');
    expect(asked[1][0]).toBe('Diet');
    expect(aitxLookup('Diet', 'ja')).toBe('ja Diet');
    expect(AITX.tries.ja ?? 0).toBe(0);
  });

  it('after four empty answers makes no request until the phone is back online', async () => {
    srv.script(many(chatReply('{}')));
    await aitxKick();
    for (let i = 0; i < 3; i++) {
      const t = nextKick();
      t.fn();
      await new Promise((r) => setTimeout(r, 50));
      while (AITX.running) await new Promise((r) => setTimeout(r, 10));
    }
    expect(srv.seen).toHaveLength(4);
    expect(AITX.tries.ja).toBe(4);
    expect(kicks()).toEqual([]);

    await aitxKick();
    expect(srv.seen).toHaveLength(4);
    expect(aitxLookup('Unlock', 'ja')).toBeUndefined();

    srv.script([echo('ja'), chatReply('{}')]);
    aitxOnline();
    await new Promise((r) => setTimeout(r, 50));
    while (AITX.running) await new Promise((r) => setTimeout(r, 10));
    expect(srv.seen).toHaveLength(2);
    expect(aitxStore('ja').size).toBe(Object.keys(inputOf(srv.seen[0])).length);
    expect(AITX.tries.ja).toBe(1);
  });

  it('waits 12, 24 and 36 s between failed runs', async () => {
    srv.script(many(chatReply('{}')));
    const delays: number[] = [];
    await aitxKick();
    for (let i = 0; i < 3; i++) {
      const t = nextKick();
      delays.push(t.ms);
      await new Promise<void>((resolve) => {
        t.fn();
        const poll = (): void => void (AITX.running ? setTimeout(poll, 5) : resolve());
        setTimeout(poll, 5);
      });
    }
    expect(delays).toEqual([12_000, 24_000, 36_000]);
  });

  it('counts a request the proxy keeps refusing as one failed run and keeps the English', async () => {
    srv.script(many({ status: 503 }, 4));
    await aitxKick();
    expect(srv.seen).toHaveLength(4);
    expect(AITX.tries.ja).toBe(1);
    expect(kicks().map((t) => t.ms)).toEqual([12_000]);
    expect(aitxStore('ja').size).toBe(0);
  });

  it('offline: stops quietly before asking and tries again later', async () => {
    offline = true;
    srv.script([]);
    await aitxKick();
    expect(srv.seen).toEqual([]);
    expect(toasts).toEqual([]);
    expect(AITX.tries.ja ?? 0).toBe(0);
    expect(timers.map((t) => t.ms)).toEqual([12_000]);
  });

  it('a language change ends the run after the request in flight, whose answer is kept for its language', async () => {
    srv.script([
      (req) => {
        state.profile.language = 'de';
        return echo('ja')(req);
      },
      ...many(echo('de')),
    ]);
    await aitxKick();
    expect(srv.seen).toHaveLength(1);
    expect(aitxLookup('Diet', 'ja')).toBe('ja Diet');
    expect(aitxStore('de').size).toBe(0);
    expect(AITX.tries).toEqual({});
  });

  it('runs one at a time: a second kick while one runs does nothing', async () => {
    srv.script(many(echo('ja')));
    const first = aitxKick();
    await aitxKick();
    expect(AITX.running).toBe(true);
    await first;
    const asked = srv.seen.flatMap((r) => Object.values(inputOf(r)));
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('without a connected AI client a due run fails loudly instead of keeping the English quietly', async () => {
    connectAitxClient(null);
    await expect(aitxKick()).rejects.toThrow('no AI client connected');
    expect(AITX.running).toBe(false);
    state.profile.language = 'en';
    await expect(aitxKick()).resolves.toBeUndefined();
  });

  it('English: no request, no toast', async () => {
    state.profile.language = 'en';
    srv.script([]);
    await aitxKick();
    expect(srv.seen).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('texts added later are listed once, reset the failures and are asked for 2.5 s later', async () => {
    AITX.tries = { ja: 4, de: 2 };
    const n = aitxSource().length;
    expect(aitxAddTexts(['Water ring note', 'Water ring note', 'Back', 7])).toBe(1);
    expect(aitxSource()).toHaveLength(n + 1);
    expect(aitxSource().at(-1)).toBe('Water ring note');
    expect(AITX.tries).toEqual({});
    expect(timers.map((t) => t.ms)).toEqual([2500]);
    expect(aitxAddTexts(['Water ring note'])).toBe(0);
  });
});

describe('the source list, fetched when a run is due', () => {
  it('goes ahead of the texts modules added before it arrived, each text listed once', async () => {
    vi.resetModules();
    const fresh = await import('./aitx');
    const { SOURCE_TEXTS } = await import('./pure/source');
    fresh.aitxExtend(['Back', 'A line only a module adds']);
    expect(fresh.aitxSource()).toEqual(['Back', 'A line only a module adds']);
    await fresh.aitxSourceReady();
    const list = fresh.aitxSource();
    const source = SOURCE_TEXTS.filter((t) => !t.includes('{') && !t.includes('|'));
    expect(list.slice(0, source.length)).toEqual(source);
    expect(list.slice(source.length)).toEqual(['A line only a module adds']);
  });
});
