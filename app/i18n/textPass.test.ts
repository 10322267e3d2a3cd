// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState, replaceState, state } from '../core/state/state';
import { applyTx, t, txStats, unwireTextPass, wireTextPass } from './textPass';
import { applyI18n } from './language';
import { loadLocale } from './locale';
import { AITX, aitxExtend, aitxPut, connectAitxClient } from './aitx';

const $ = (sel: string): HTMLElement => document.querySelector(sel) as HTMLElement;
const lang = async (code: string): Promise<void> => {
  state.profile.language = code;
  await loadLocale(code);
  applyTx();
};

beforeEach(() => {
  replaceState(defaultState());
  // Relabelling starts the label translation; offline here, so it asks nothing.
  connectAitxClient({ ask: () => Promise.reject(new Error('ai_offline')), isOffline: () => true });
  document.documentElement.removeAttribute('dir');
  document.body.innerHTML = `
    <button id="back"> Back </button>
    <div id="count"><span>Today</span></div>
    <input id="pw" placeholder="Password">
    <textarea id="ta">Back</textarea>
    <script>/* Back */</script>
    <button id="cont" data-i18n="lang.continue">Continue</button>
    <a id="health" data-i18n="nav.health">Health</a>
    <button id="cancel">Cancel</button>`;
});

afterEach(() => {
  unwireTextPass();
  vi.useRealTimers();
  connectAitxClient(null);
  if (AITX.timer) clearTimeout(AITX.timer);
  AITX.timer = null;
  AITX.tries = {};
  AITX.mem.clear();
  localStorage.clear();
});

describe('the text pass', () => {
  it('reads Back as Atrás, then Zurück, then Back again without a reload, keeping spaces', async () => {
    await lang('es');
    expect($('#back').textContent).toBe(' Atrás ');
    await lang('de');
    expect($('#back').textContent).toBe(' Zurück ');
    await lang('en');
    expect($('#back').textContent).toBe(' Back ');
  });

  it('leaves text fields and scripts alone', async () => {
    await lang('es');
    expect(($('#ta') as HTMLTextAreaElement).value).toBe('Back');
    expect($('#ta').textContent).toBe('Back');
    expect(document.querySelector('script')!.textContent).toBe('/* Back */');
  });

  it('takes a text the app redrew as the new base text', async () => {
    await lang('es');
    const node = $('#count span').firstChild as Text;
    expect(node.data).toBe('Hoy');
    node.data = '3 of 5';
    applyTx();
    expect(node.data).toBe('3 of 5');
    node.data = 'Water';
    applyTx();
    expect(node.data).toBe('Agua');
    await lang('en');
    expect(node.data).toBe('Water');
  });

  it('takes a placeholder the app changed as the new base', async () => {
    const pw = $('#pw') as HTMLInputElement;
    await lang('fr');
    expect(pw.placeholder).toBe('Mot de passe');
    pw.placeholder = 'Come back at noon';
    applyTx();
    applyTx();
    expect(pw.placeholder).toBe('Come back at noon');
    await lang('en');
    expect(pw.placeholder).toBe('Come back at noon');
    aitxPut('fr', { 'Come back at noon': 'Revenez à midi' });
    await lang('fr');
    expect(pw.placeholder).toBe('Revenez à midi');
    await lang('en');
    expect(pw.placeholder).toBe('Come back at noon');
  });

  it('in Hinglish keeps Cancel from its own row and asks the AI store nothing for it', async () => {
    // Were the store asked, its answer would show.
    aitxPut('hl', { Cancel: 'AI Cancel', Back: 'AI Back' });
    await lang('hl');
    expect($('#cancel').textContent).toBe('Cancel');
    expect($('#back').textContent).toBe(' Wapas ');
  });

  it('runs once per frame after page changes and never sets itself off', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    state.profile.language = 'es';
    await loadLocale('es');
    wireTextPass();
    txStats.passes = 0;
    const a = document.createElement('button');
    a.textContent = 'Save';
    const b = document.createElement('span');
    b.textContent = 'Log weight';
    document.body.append(a);
    document.body.append(b);
    await Promise.resolve();
    vi.advanceTimersByTime(20);
    expect(txStats.passes).toBe(1);
    expect(a.textContent).toBe('Guardar');
    expect(b.textContent).toBe('Registrar peso');
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    expect(txStats.passes).toBe(1);

    b.textContent = 'Cancel';
    await Promise.resolve();
    vi.advanceTimersByTime(20);
    expect(txStats.passes).toBe(2);
    expect(b.textContent).toBe('Cancelar');
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    expect(txStats.passes).toBe(2);
  });
});

describe('digits in a language that writes its own', () => {
  it('draws texts, placeholders and number fields in them, reads fields back in Latin digits, and keeps a code as typed', async () => {
    document.body.innerHTML = `
      <p id="total">1,240 / 2,000 kcal</p>
      <p id="code" data-keep-digits>AB2C-9XYZ</p>
      <input id="kg" inputmode="decimal" placeholder="70">
      <input id="name" placeholder="Name 2">`;
    const kg = $('#kg') as HTMLInputElement;
    const drawn = (el: HTMLInputElement): string => Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.get!.call(el);
    await lang('fa');
    kg.value = '62.5';
    expect([$('#total').textContent, $('#code').textContent, kg.placeholder, drawn(kg), kg.value]).toEqual([
      '\u2068۱٬۲۴۰ / ۲٬۰۰۰ kcal\u2069',
      '\u2068AB2C-9XYZ\u2069',
      '۷۰',
      '۶۲٫۵',
      '62.5',
    ]);
    // Typed in Arabic-Indic or Persian digits, the field reads the same number.
    for (const typed of ['٦١٫٢', '۶۱٫۲', '61.2']) {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(kg, typed);
      expect(kg.value).toBe('61.2');
    }
    await lang('en');
    expect([$('#total').textContent, kg.placeholder, drawn(kg)]).toEqual(['1,240 / 2,000 kcal', '70', '61.2']);
  });
});

describe('the pass after page changes', () => {
  const settle = async (): Promise<void> => {
    await Promise.resolve();
    vi.advanceTimersByTime(20);
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    for (let i = 0; i < 50; i++) document.body.insertAdjacentHTML('beforeend', `<p class="old">Save</p>`);
  });

  it('in English walks nothing, however the page changes', async () => {
    wireTextPass();
    applyTx();
    txStats.passes = 0;
    document.body.insertAdjacentHTML('beforeend', '<button>Save</button>');
    ($('#count span').firstChild as Text).data = 'Water';
    await settle();
    expect(txStats.passes).toBe(0);
  });

  it('visits only what was added or changed, and catches changed texts and placeholders', async () => {
    await lang('es');
    // Changed while nothing watched: were the whole page walked again, it would turn Spanish.
    const unseen = document.querySelectorAll('p.old')[1].firstChild as Text;
    unseen.data = 'Back';
    wireTextPass();
    const row = document.createElement('div');
    row.innerHTML = '<span>Cancel</span><input placeholder="Password">';
    document.body.append(row);
    const count = $('#count span').firstChild as Text;
    count.data = 'Water';
    $('#pw').setAttribute('placeholder', 'Back');
    await settle();
    expect(row.textContent).toBe('Cancelar');
    expect((row.querySelector('input') as HTMLInputElement).placeholder).toBe('Contraseña');
    expect(count.data).toBe('Agua');
    expect(($('#pw') as HTMLInputElement).placeholder).toBe('Atrás');
    expect(unseen.data).toBe('Back');
    // Back in English, the next changes cost nothing again.
    await lang('en');
    expect(count.data).toBe('Water');
    txStats.passes = 0;
    document.body.insertAdjacentHTML('beforeend', '<button>Save</button>');
    await settle();
    expect(txStats.passes).toBe(0);
  });
});

describe('applyI18n', () => {
  it('fills keyed labels, leaves unkeyed ones to the pass and turns the page for ar, back for de', async () => {
    state.profile.language = 'ar';
    await loadLocale('ar');
    applyI18n();
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    expect($('#cont').textContent).toBe('متابعة');
    expect($('#health').textContent).toBe('الصحة');
    state.profile.language = 'de';
    await loadLocale('de');
    applyI18n();
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect($('#cont').textContent).toBe('Weiter');
    expect($('#health').textContent).toBe('Körper');
  });

  it.each(['ar', 'ur', 'fa'])('%s runs right to left', async (code) => {
    state.profile.language = code;
    await loadLocale(code);
    applyI18n();
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
  });

  it('uses English for a keyed label without the language, and keeps an icon beside its text', async () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="ic" data-i18n="nav.home"><svg id="svg"></svg><span>x</span> Home</button>');
    // A code no longer offered has no table.
    state.profile.language = 'xx';
    await loadLocale('xx');
    applyI18n();
    expect($('#cont').textContent).toBe('Continue');
    state.profile.language = 'zh';
    await loadLocale('zh');
    applyI18n();
    expect($('#ic').textContent).toContain('首页');
    expect(document.getElementById('svg')).not.toBeNull();
  });

  it('relabels the words of a keyed tab beside its icon without adding a second label', async () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="tab" data-i18n="nav.diet"><svg></svg><span>Diet</span></button>');
    for (const [code, label] of [['es', 'Dieta'], ['de', 'Essen'], ['en', 'Diet']]) {
      state.profile.language = code;
      await loadLocale(code);
      applyI18n();
      expect($('#tab').textContent).toBe(label);
    }
    expect($('#tab').querySelectorAll('svg, span')).toHaveLength(2);
  });

  it('kicks the AI translation, and survives its failure', async () => {
    const ask = vi.fn((): Promise<unknown> => {
      throw new Error('no network yet');
    });
    connectAitxClient({ ask, isOffline: () => false });
    // A text no built-in table has, so a run is due however complete the table is.
    aitxExtend(['Only the AI knows this']);
    state.profile.language = 'es';
    await loadLocale('es');
    expect(() => applyI18n()).not.toThrow();
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    expect($('#back').textContent).toBe(' Atrás ');
  });
});

describe('a sentence with emphasis or a value inside', () => {
  const DELETE = "This permanently deletes <b>{account}</b> with your streak, meals, weight history and stats — on this phone and on our server. It can't be undone, and your recovery code will stop working.";

  it('is rebuilt whole from the language\'s one message, the value as text, and only when something changed', async () => {
    document.body.innerHTML = '<p id="del"></p><h3 id="cam" data-msg="Cover the top camera &lt;u&gt;and&lt;/u&gt; flash with your finger">Cover the top camera <u>and</u> flash with your finger</h3>';
    const del = $('#del');
    del.setAttribute('data-msg', DELETE);
    del.setAttribute('data-msg-account', '<i>asha</i>');
    applyTx();
    expect(del.querySelector('b')!.textContent).toBe('<i>asha</i>');
    expect(del.querySelector('i')).toBeNull();
    expect(del.textContent).toBe(DELETE.replace('<b>{account}</b>', '<i>asha</i>'));

    await lang('de');
    expect(del.textContent).toMatch(/^Damit löschst du <i>asha<\/i> endgültig mit deiner Serie/);
    expect($('#cam').innerHTML).toBe('Bedecke die obere Kamera <u>und</u> den Blitz mit deinem Finger');
    const b = del.querySelector('b');
    applyTx();
    // Nothing changed: the same nodes stay, so the pass cannot set itself off.
    expect(del.querySelector('b')).toBe(b);

    await lang('ja');
    expect($('#cam').innerHTML).toBe('上のカメラ<u>と</u>フラッシュを指で覆います');
    await lang('en');
    expect($('#cam').innerHTML).toBe('Cover the top camera <u>and</u> flash with your finger');
  });
});

describe('an English word with two senses', () => {
  it('takes each sense its own word in German and reads the same word again in English', async () => {
    document.body.innerHTML =
      '<button id="look" data-msg="Light|appearance">Light</button><button id="effort">Light</button><span id="msg"></span>';
    await lang('de');
    expect([$('#look').textContent, $('#effort').textContent]).toEqual(['Hell', 'Leicht']);
    $('#msg').textContent = t('Light|appearance');
    expect($('#msg').textContent).toBe('Hell');
    await lang('en');
    expect([$('#look').textContent, $('#effort').textContent, t('Light|appearance')]).toEqual(['Light', 'Light', 'Light']);
    // Without a table entry the sense is never shown: the word stands alone.
    expect(t('Light|appearance', {}, 'xx')).toBe('Light');
  });
});
