import { randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { answerName, fillBody, onboardedRecord, seed, SESSION_KEY, STORAGE_KEY } from './helpers';
import { walkRecord } from './i18nWalk';

const reached = (page: Page) => page.locator('#modal-goal-reached');
const mealSheet = (page: Page) => page.locator('#modal-meal');

async function openApp(page: Page, over: Record<string, unknown> = {}, profile: Record<string, unknown> = {}): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord(over, profile)), [SESSION_KEY]: '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

test.describe('traps', () => {
  test('a typo\'d weight far below the last one never opens the goal-reached dialog', async ({ page }) => {
    await openApp(page, { weightHistory: [{ date: '2026-01-01', weight: 62, t: 1 }] }, { weight: 62, goalWeight: 58, goalFrom: 62 });
    await page.getByRole('button', { name: 'Log weight' }).first().click();
    await page.locator('#weight-val').fill('3');
    await page.click('#weight-save-btn');
    await page.waitForTimeout(1500);
    await expect(reached(page)).not.toHaveClass(/open/);
    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(reached(page)).not.toHaveClass(/open/);
  });

  test('the goal-reached dialog closes with its button and with Escape, and stays closed after a reload', async ({ page }) => {
    await openApp(page, {}, { weight: 57.8, goalWeight: 58, goalFrom: 62 });
    await expect(reached(page)).toHaveClass(/open/, { timeout: 5000 });
    const close = reached(page).getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    await close.click();
    await expect(reached(page)).not.toHaveClass(/open/);
    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(reached(page)).not.toHaveClass(/open/);
    // A new weigh-in at the goal celebrates again; Escape closes it.
    await page.getByRole('button', { name: 'Log weight' }).first().click();
    await page.locator('#weight-val').fill('57.5');
    await page.click('#weight-save-btn');
    await expect(reached(page)).toHaveClass(/open/);
    await page.keyboard.press('Escape');
    await expect(reached(page)).not.toHaveClass(/open/);
  });

  test('the Log food sheet closes with a visible button, Escape and back; typed text is not dropped without asking', async ({ page }) => {
    await openApp(page);
    const open = async () => {
      await page.click('#qa-food');
      await expect(mealSheet(page)).toHaveClass(/open/);
    };
    await open();
    const close = mealSheet(page).getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    await close.click();
    await expect(mealSheet(page)).not.toHaveClass(/open/);

    await open();
    await page.keyboard.press('Escape');
    await expect(mealSheet(page)).not.toHaveClass(/open/);

    await open();
    await page.goBack();
    await expect(mealSheet(page)).not.toHaveClass(/open/);
    await expect(page.locator('#screen-main')).toBeVisible();

    await open();
    await page.locator('#meal-name').fill('2 roti');
    const asked: string[] = [];
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.keyboard.press('Escape');
    await expect.poll(() => asked.length).toBe(1);
    await expect(mealSheet(page)).toHaveClass(/open/);
    await expect(page.locator('#meal-name')).toHaveValue('2 roti');
    page.once('dialog', (d) => void d.accept());
    await page.goBack();
    await expect(mealSheet(page)).not.toHaveClass(/open/);
    await expect(page.locator('#screen-main')).toBeVisible();
  });

  test('every dialog sheet carries a visible close button', async ({ page }) => {
    await openApp(page);
    // The recovery code, shown once, closes only with "I've saved it".
    const ids = await page.locator('.modal:not([data-keep])').evaluateAll((ms) => ms.map((m) => m.id));
    expect(ids.length).toBeGreaterThan(5);
    for (const id of ids) {
      await expect(page.locator(`#${id} .sheet-close`), id).toHaveCount(1);
    }
  });
});

async function signup(request: APIRequestContext) {
  // Parallel workers share the server: a random part keeps their names apart.
  const username = `day1_${randomBytes(4).toString('hex')}`;
  const res = await request.post('/api/auth/signup', { data: { username, password: 'Str0ng!pass' } });
  expect(res.status()).toBe(200);
  return { username, recoveryCode: (await res.json()).recoveryCode as string };
}

test.describe('dead ends in sign-up and sign-in', () => {
  test('the Log-in screen offers "Forgot password?"; closing the reset sheet returns to it, and a reset leads back to log in', async ({ page, request }) => {
    const acct = await signup(request);
    await seed(page, { 'zolt-lang-set': '1' });
    await page.goto('/');
    await page.click('#splash-login');
    await expect(page.locator('#screen-login')).toBeVisible();
    await page.fill('#login-username', acct.username);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.locator('#modal-reset')).toHaveClass(/open/);
    await expect(page.locator('#reset-username')).toHaveValue(acct.username);
    await page.keyboard.press('Escape');
    await expect(page.locator('#modal-reset')).not.toHaveClass(/open/);
    await expect(page.locator('#screen-login')).toBeVisible();

    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.fill('#reset-code', acct.recoveryCode);
    await page.fill('#reset-password', 'N3w!password');
    await page.click('#reset-submit');
    await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
    // Shown once: neither Escape nor back closes it, and it has no ✕.
    await page.keyboard.press('Escape');
    await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
    await expect(page.locator('#modal-recovery .sheet-close')).toHaveCount(0);
    await page.click('#recovery-ok');
    await expect(page.locator('#screen-login')).toBeVisible();
    await expect(page.locator('#login-username')).toHaveValue(acct.username);
    await page.fill('#login-password', 'N3w!password');
    await page.click('#login-submit');
    await expect(page.locator('#screen-login')).toBeHidden();
  });

  test('an unusable username says why under the field as it is typed', async ({ page }) => {
    await page.goto('/');
    await answerName(page, 'Meera', 'female');
    await fillBody(page, '29', '64', '163');
    await page.click('#ob-next');
    await page.click('#ob-diet [data-value="veg"]');
    await page.click('#ob-next');
    await page.click('#ob-activity [data-value="1.375"]');
    await page.click('#ob-next');
    await page.click('#ob-next');
    await page.click('#ob-result-continue');
    await expect(page.locator('#screen-auth')).toBeVisible();
    await page.locator('#auth-username').click();
    const hint = page.locator('#auth-username-hint');
    for (const [typed, why] of [
      ['meera k', 'No spaces in a username'],
      ['me', 'At least 3 characters'],
      ['मीरा', 'Only letters a–z, numbers, _ and .'],
      ['meera_k', ''],
    ]) {
      await page.locator('#auth-username').pressSequentially(typed);
      await expect(hint, typed).toHaveText(why);
      await page.fill('#auth-username', '');
    }
  });

  test('the recovery code has a copy button beside "I\'ve saved it"', async ({ page, context, request }) => {
    const username = `day1_${randomBytes(4).toString('hex')}`;
    const res = await request.post('/api/auth/signup', { data: { username, password: 'Str0ng!pass' } });
    const body = await res.json();
    const rec = onboardedRecord({ onboarded: false, auth: { username, token: body.token }, pendingRecovery: 'ABCD-EFGH-JKLM', setupStep: 'recovery' }, { country: '' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
    await page.goto('/');
    await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
    await page.getByRole('button', { name: 'Copy code' }).click();
    await expect(page.locator('#toast')).toContainText('Code copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ABCD-EFGH-JKLM');
    await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
    await expect(page.locator('#recovery-ok')).toBeVisible();
  });
});


test('a reload in the middle of onboarding keeps every answer and the question it was on', async ({ page }) => {
  await page.goto('/');
  await answerName(page, 'Meera', 'female');
  await fillBody(page, '29', '64', '163');
  await page.reload();
  await expect(page.locator('#screen-onboarding')).toBeVisible();
  await expect(page.locator('#ob-age')).toBeVisible();
  await expect(page.locator('#ob-weight')).toHaveValue('64');
  await expect(page.locator('#ob-height')).toHaveValue('163');
  await page.click('#ob-back');
  await expect(page.locator('#ob-name')).toHaveValue('Meera');
  await expect(page.locator('#ob-sex .selected')).toHaveAttribute('data-value', 'female');
});

test.describe('states that say nothing', () => {
  test('day one with a meal logged counts as a streak day and a day active', async ({ page }) => {
    // A person who finished setup today: no earlier day on record.
    await openApp(page, { openDays: {}, firstDay: null });
    await expect(page.locator('#streak-count')).toHaveText('0');
    await page.getByRole('button', { name: 'Log food' }).first().click();
    await page.locator('#meal-name').fill('2 roti + 1 bowl dal');
    await page.getByRole('button', { name: 'Add to log' }).click();
    await expect(mealSheet(page)).not.toHaveClass(/open/);
    // The rise is celebrated; the pill takes the new number as the card closes.
    await expect(page.locator('#sk-card')).toBeVisible({ timeout: 5000 });
    // Nobody comes back on their first day.
    await expect(page.locator('#sk-card .sk-title')).toHaveText('Your streak begins');
    await page.locator('#sk-card .sk-close').click();
    await expect(page.locator('#streak-count')).toHaveText('1');
    await page.locator('.tab-btn[data-tab="progress"]').click();
    await expect(page.locator('#stat-days')).toHaveText('1');
    await page.reload();
    await expect(page.locator('#streak-count')).toHaveText('1');
  });
});

test.describe('words that mislead', () => {
  test('Settings names the lock for what it does, and Lock keeps the account and its data behind the password', async ({ page }) => {
    await openApp(page, { auth: { username: 'asha_r', token: 'tok' }, weightHistory: [{ date: '2026-01-05', weight: 62, t: 1 }] });
    await page.click('#settings-btn');
    const row = page.locator('#set-signout-btn');
    await expect(row).toHaveText('Lock');
    await expect(page.getByText('Lock ZOLT', { exact: true })).toBeVisible();
    await expect(page.locator('#screen-settings')).not.toContainText('Sign out');
    await row.click();
    await expect(page.locator('#signout-title')).toHaveText('Lock ZOLT?');
    await expect(page.locator('#modal-signout')).toContainText('Your data stays on this phone');
    await page.locator('#signout-confirm').click();
    await expect(page.locator('#screen-unlock')).toBeVisible();
    const kept = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), STORAGE_KEY);
    expect([kept.auth?.username, kept.profile?.name, kept.weightHistory?.length]).toEqual(['asha_r', 'Asha', 1]);
  });

  test('with no support address set, Help shows no placeholder address', async ({ page }) => {
    await openApp(page);
    await page.click('#help-btn');
    await expect(page.locator('.faq-item').first()).toBeVisible();
    await expect(page.locator('.faq-foot')).toBeHidden();
    await expect(page.locator('body')).not.toContainText('example.org');
  });
});

test.describe('a phone set to German', () => {
  test.use({ locale: 'de-DE' });

  test('the language screen opens with the phone\'s language chosen, and Continue keeps it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#screen-lang')).toBeVisible();
    await expect(page.locator('.lang-row.on')).toHaveAttribute('data-code', 'de');
    await expect(page.locator('.lang-row.on')).toHaveAttribute('aria-selected', 'true');
    await page.click('#lang-continue');
    await expect(page.locator('#splash-start')).toHaveText('Los geht\'s');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  });
});

test.describe('a browser that asks before it gives motion access', () => {
  test('refused motion access says how to allow it and offers manual steps; Allow motion asks again and the hint goes once given', async ({ page }) => {
    // As a browser that needs a tap for motion access: refused when asked without one.
    await page.addInitScript(() => {
      const w = window as unknown as { __motionAnswer: string; DeviceMotionEvent: { requestPermission?: () => Promise<string> } };
      w.__motionAnswer = 'denied';
      w.DeviceMotionEvent.requestPermission = async () => w.__motionAnswer;
    });
    await openApp(page);
    await page.locator('.tab-btn[data-tab="steps"]').click();
    const hint = page.locator('#motion-hint');
    await expect(hint).toBeVisible();
    await expect(hint).toContainText('this browser has not given ZOLT motion access');
    await expect(page.locator('#steps-enter-btn')).toBeVisible();
    await page.evaluate(() => void ((window as unknown as { __motionAnswer: string }).__motionAnswer = 'granted'));
    await page.getByRole('button', { name: 'Allow motion' }).click();
    await expect(hint).toBeHidden();
  });
});

test.describe('layout', () => {
  test('at 390 × 844 a toast sits clear of the header and a long meal name does not grow it past two lines', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    await page.getByRole('button', { name: 'Log food' }).first().click();
    await page.locator('#meal-name').fill('2 roti + 1 bowl dal + 1 bowl jeera rice + 1 bowl raita + 1 papad + 1 gulab jamun');
    await page.getByRole('button', { name: 'Add to log' }).click();
    const toast = page.locator('#toast');
    await expect(toast).toHaveClass(/show/);
    await expect(toast).toContainText('kcal');
    await page.waitForTimeout(400);
    const header = await page.locator('#screen-main .topbar').boundingBox();
    const box = await toast.boundingBox();
    const line = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
    expect(box!.height).toBeLessThanOrEqual(2 * line + 24);
  });

  test('on a 1280 × 800 window the tab bar keeps to the content column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
    const bar = await page.locator('#tabs-bar').boundingBox();
    const main = await page.locator('#screen-main').boundingBox();
    expect(Math.abs(bar!.width - main!.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(bar!.x - main!.x)).toBeLessThanOrEqual(2);
  });
});

test('at 390 × 844 the coach button leaves today\'s bar of the week chart in view', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  const today = page.locator('#week-bars .bar-col').last();
  await expect(today).toBeVisible();
  const fab = await page.locator('#ai-fab').boundingBox();
  const bar = await today.boundingBox();
  // Wherever the page is scrolled, the button's column and today's bar do not meet.
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(fab!.x);
});

test.describe('one digit system per language', () => {
  /** Visible texts and number fields holding a digit of the wrong system, on every tab, in Settings and the weight dialog. */
  async function wrongDigits(page: Page, wrong: RegExp): Promise<string[]> {
    const found: string[] = [];
    const look = async (where: string): Promise<void> => {
      await page.waitForTimeout(250);
      const got = await page.evaluate((src) => {
        const re = new RegExp(src, 'u');
        const out: string[] = [];
        const shown = (el: Element): boolean => !el.closest('[aria-hidden="true"], .modal:not(.open)') && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          if (n.parentElement && re.test(n.data) && shown(n.parentElement)) out.push(n.data.trim());
        }
        // A field as drawn: its value property reads back Latin digits on purpose, so the browser's own getter is asked.
        const drawn = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.get!;
        for (const f of document.querySelectorAll<HTMLInputElement>('input')) {
          if (!shown(f)) continue;
          if (re.test(f.placeholder)) out.push('#' + f.id + ' placeholder ' + f.placeholder);
          if (re.test(drawn.call(f))) out.push('#' + f.id + ' value ' + drawn.call(f));
        }
        return out;
      }, wrong.source);
      found.push(...got.map((g) => where + ': ' + g.replace(/[\u2066-\u2069]/g, '')));
    };
    for (const tab of ['home', 'diet', 'steps', 'workout', 'health', 'progress', 'logs']) {
      await page.locator(`.tab-btn[data-tab="${tab}"]`).click();
      await look(tab);
    }
    await page.locator('.tab-btn[data-tab="home"]').click();
    await page.locator('#qa-weight').click();
    await expect(page.locator('#modal-weight')).toHaveClass(/open/);
    await look('weight dialog');
    await page.keyboard.press('Escape');
    await page.locator('#settings-btn').click();
    await expect(page.locator('#screen-settings')).toBeVisible();
    await look('settings');
    return found;
  }

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  for (const [code, digits, wrong] of [
    ['ar', 'Arabic-Indic', /[0-9]/],
    ['fa', 'Persian', /[0-9]/],
    ['bn', 'Bengali', /[0-9]/],
    ['en', 'Latin', /(?![0-9])\p{Nd}/u],
  ] as const) {
    test(`${code} draws every number on the tabs, in Settings and in a number field in ${digits} digits`, async ({ page }) => {
      await seed(page, { [STORAGE_KEY]: JSON.stringify(walkRecord(code)), [SESSION_KEY]: '1', zolt_seen_build: '0' });
      await page.goto('/');
      await expect(page.locator('#screen-loading')).toBeHidden({ timeout: 10_000 });
      expect(await wrongDigits(page, wrong)).toEqual([]);
    });
  }

  test('a weight typed in Arabic-Indic or in Latin digits is stored as the same number', async ({ page }) => {
    await seed(page, { [STORAGE_KEY]: JSON.stringify(walkRecord('ar')), [SESSION_KEY]: '1', zolt_seen_build: '0' });
    await page.goto('/');
    await expect(page.locator('#screen-loading')).toBeHidden({ timeout: 10_000 });
    for (const [typed, kg] of [['٦١٫٥', 61.5], ['61.2', 61.2]] as const) {
      await page.locator('#qa-weight').click();
      await expect(page.locator('#modal-weight')).toHaveClass(/open/);
      await page.locator('#weight-val').fill(typed);
      await page.click('#weight-save-btn');
      await expect(page.locator('#modal-weight')).not.toHaveClass(/open/);
      await expect.poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).profile.weight, STORAGE_KEY)).toBe(kg);
    }
  });
});

test.describe('arrows in right-to-left', () => {
  for (const [locale, back, earlier] of [
    ['en', 'left', 'left'],
    ['ar', 'right', 'right'],
  ] as const) {
    test(`${locale}: the setup's back arrow and the earlier-day button point ${back}`, async ({ browser }) => {
      // The phone's language is preselected, so Continue opens setup in it.
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      try {
        await page.goto('/');
        await answerName(page, 'Meera', 'female');
        await expect(page.locator('#ob-back')).toBeVisible();
        const points = await page.locator('#ob-back .ob-back-ic').evaluate((el) => {
          const glyph = el.textContent === '←' ? -1 : el.textContent === '→' ? 1 : 0;
          return glyph * Math.sign(new DOMMatrix(getComputedStyle(el).transform).a) < 0 ? 'left' : 'right';
        });
        expect(points).toBe(back);

        const app = await context.newPage();
        await seed(app, { [STORAGE_KEY]: JSON.stringify(walkRecord(locale)), [SESSION_KEY]: '1', zolt_seen_build: '0' });
        await app.goto('/');
        await expect(app.locator('#screen-loading')).toBeHidden({ timeout: 10_000 });
        await app.locator('.tab-btn[data-tab="logs"]').click();
        const prev = (await app.locator('#logs-prev').boundingBox())!;
        const next = (await app.locator('#logs-next').boundingBox())!;
        expect(prev.x < next.x ? 'left' : 'right').toBe(earlier);
      } finally {
        await context.close();
      }
    });
  }
});
