// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeFaq, FAQ_SCROLL_DELAY_MS, FAQ_TIDY_DELAY_MS, isFaqOpen, openFaq, showSupport, wireHelp } from './help';

const ROOT = path.resolve(import.meta.dirname, '../..');
const partial = readFileSync(path.join(ROOT, 'app/screens/partials/screen-faq.html'), 'utf8');
const questions = () => [...document.querySelectorAll<HTMLButtonElement>('.faq-q')];
const expanded = () => questions().map((q) => q.getAttribute('aria-expanded') === 'true');
const openCount = () => expanded().filter(Boolean).length;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<button id="help-btn"></button>' + partial;
  Element.prototype.scrollIntoView = vi.fn();
  wireHelp();
});
afterEach(() => vi.useRealTimers());

describe('Help & FAQ', () => {
  it('has twelve questions, all closed', () => {
    expect(questions()).toHaveLength(12);
    expect(openCount()).toBe(0);
    const items = [...document.querySelectorAll<HTMLElement>('.faq-item')];
    expect([items[0], items[1], items[11]].map((i) => i.style.animationDelay)).toEqual(['0ms', '45ms', '495ms']);
  });

  it.each([
    ['a set address is in the footer', 'help@zolt.test', false, 'mailto:help@zolt.test'],
    ['without one the footer is hidden, with no placeholder', '', true, ''],
  ])('%s', (_n, address, hidden, href) => {
    showSupport(address);
    const mail = document.getElementById('faq-mail') as HTMLAnchorElement;
    expect([mail.closest<HTMLElement>('.faq-foot')!.hidden, mail.getAttribute('href'), mail.textContent]).toEqual([hidden, href, address]);
  });

  it('the "?" opens it scrolled to the top', () => {
    const body = document.getElementById('faq-body')!;
    body.scrollTop = 200;
    document.getElementById('help-btn')!.click();
    expect(isFaqOpen()).toBe(true);
    expect(body.scrollTop).toBe(0);
  });

  it('opening a second answer closes the first, and the opened one scrolls into view once unfolded', () => {
    openFaq();
    questions()[0].click();
    questions()[3].click();
    expect(expanded()[0]).toBe(false);
    expect(expanded()[3]).toBe(true);
    expect(openCount()).toBe(1);
    const item = questions()[3].closest('.faq-item')!;
    expect(item.scrollIntoView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FAQ_SCROLL_DELAY_MS);
    expect(item.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', behavior: 'smooth' });
    questions()[3].click();
    expect(openCount()).toBe(0);
  });

  it('Escape closes it and every answer collapses 420 ms later', () => {
    openFaq();
    questions()[2].click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(isFaqOpen()).toBe(false);
    vi.advanceTimersByTime(FAQ_TIDY_DELAY_MS - 1);
    expect(openCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(openCount()).toBe(0);
  });

  it('reopened before the tidy-up, the open answer stays', () => {
    openFaq();
    questions()[1].click();
    closeFaq();
    openFaq();
    vi.advanceTimersByTime(FAQ_TIDY_DELAY_MS);
    expect(expanded()[1]).toBe(true);
  });

  it('a tap on the backdrop closes it, a tap on the card does not', () => {
    openFaq();
    document.querySelector<HTMLElement>('.faq-head-text')!.click();
    expect(isFaqOpen()).toBe(true);
    document.getElementById('screen-faq')!.click();
    expect(isFaqOpen()).toBe(false);
  });

  it('closing when it is not open does nothing', () => {
    questions()[0].click();
    closeFaq();
    vi.advanceTimersByTime(FAQ_TIDY_DELAY_MS);
    expect(expanded()[0]).toBe(true);
  });
});
