/** The Help & FAQ panel: a card rising over a blurred backdrop, answers as an accordion. */
import type { Feature } from '../core/boot/features';
import { SUPPORT_EMAIL } from '../config';
import { $, onCloseSlides } from './ui/layers';
import './help.css';

/** After the answer has unfolded, so the scroll lands where it ends. */
export const FAQ_SCROLL_DELAY_MS = 380;
/** After the panel has left the screen, so collapsing is not seen. */
export const FAQ_TIDY_DELAY_MS = 420;
export const FAQ_STAGGER_MS = 45;

function panel(): HTMLElement | null {
  return $('screen-faq');
}

export function isFaqOpen(): boolean {
  return !!panel()?.classList.contains('open');
}

function setItem(item: Element, open: boolean): void {
  item.classList.toggle('open', open);
  item.querySelector('.faq-q')?.setAttribute('aria-expanded', open ? 'true' : 'false');
  item.querySelector('.faq-a')?.setAttribute('aria-hidden', open ? 'false' : 'true');
}

function collapseAll(): void {
  panel()?.querySelectorAll('.faq-item').forEach((i) => setItem(i, false));
}

export function openFaq(): void {
  const el = panel();
  if (!el) return;
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  const body = $('faq-body');
  if (body) body.scrollTop = 0;
}

export function closeFaq(): void {
  const el = panel();
  if (!el || !el.classList.contains('open')) return;
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
  setTimeout(() => {
    if (!isFaqOpen()) collapseAll();
  }, FAQ_TIDY_DELAY_MS);
}

/** One answer open at a time; the opened one is brought into view once unfolded. */
export function toggleFaq(button: Element): void {
  const item = button.closest('.faq-item');
  if (!item) return;
  const willOpen = !item.classList.contains('open');
  panel()
    ?.querySelectorAll('.faq-item.open')
    .forEach((i) => {
      if (i !== item) setItem(i, false);
    });
  setItem(item, willOpen);
  if (willOpen) {
    setTimeout(() => {
      if (item.classList.contains('open')) item.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    }, FAQ_SCROLL_DELAY_MS);
  }
}

/** The footer's support address; without one set the footer stays hidden. */
export function showSupport(address: string): void {
  const mail = $<HTMLAnchorElement>('faq-mail');
  const foot = mail?.closest<HTMLElement>('.faq-foot');
  if (!mail || !foot) return;
  foot.hidden = !address;
  mail.href = address ? 'mailto:' + address : '';
  mail.textContent = address;
}

export function wireHelp(): void {
  const el = panel();
  if (!el) return;
  onCloseSlides(closeFaq);
  el.querySelectorAll<HTMLElement>('.faq-item').forEach((item, i) => {
    item.style.animationDelay = i * FAQ_STAGGER_MS + 'ms';
    setItem(item, false);
  });
  showSupport(SUPPORT_EMAIL);
  $('help-btn')?.addEventListener('click', () => openFaq());
  $('faq-close')?.addEventListener('click', () => closeFaq());
  el.addEventListener('click', (ev) => {
    if (ev.target === el) {
      closeFaq();
      return;
    }
    const q = (ev.target as Element | null)?.closest?.('.faq-q');
    if (q) toggleFaq(q);
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && isFaqOpen()) closeFaq();
  });
}

export const helpFeature: Feature = {
  name: 'help',
  start: wireHelp,
};
