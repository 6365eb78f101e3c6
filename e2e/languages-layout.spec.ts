/*
 * Checks that the rider terminal keeps a chosen language and that its screens and dialogs fit a
 * 360×740 phone in it. The expected texts come from the terminal's own JSON files through wordsOf,
 * and the page is searched by them, so a reworded text needs no edit here while a missing key
 * stops the test by name. Each language gets two tests: one picks it on the login screen and goes
 * through the screens, the other puts it into storage and opens the dialogs and job steps. At each
 * stop a locator waits for the screen, and then expectFits measures it once with layoutFaults.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, storedKeys, test } from './fixtures';
import { expectNoAxeViolations } from './support/axe';
import { DEMO_RIDER, NIKHIL, RAVI } from './support/riders';

const MUMBAI = { latitude: 19.076, longitude: 72.8777 };

test.use({ viewport: { width: 360, height: 740 }, geolocation: MUMBAI, permissions: ['geolocation'] });

/** Every language beside English (the starting one), each with its name as the switch shows it. */
const LANGUAGES = [
  { lang: 'hi', name: 'हिन्दी' },
  { lang: 'bn', name: 'বাংলা' },
  { lang: 'mr', name: 'मराठी' },
  { lang: 'te', name: 'తెలుగు' },
  { lang: 'ta', name: 'தமிழ்' },
  { lang: 'kn', name: 'ಕನ್ನಡ' },
] as const;

/**
 * Maps the first part of a text key to its folder under `src`: "layout.nav.home" in Hindi is
 * looked up in `src/app/layout/i18n/hi.json`. A key whose first part is not listed here fails
 * while the file path is being built.
 */
const SCOPES = {
  auth: 'app/features/auth',
  layout: 'app/layout',
  dashboard: 'app/features/dashboard',
  offer: 'app/shared/offer',
  logistics: 'app/features/logistics',
  shop: 'app/features/shop-delivery',
  earnings: 'app/features/earnings',
  history: 'app/features/history',
  profile: 'app/features/profile',
} as const;

/**
 * Texts nest to any depth, so a key may stop at a group as well as at a string.
 */
type Texts = { [key: string]: string | Texts };

/** A text of `lang` by its full key ("layout.nav.home"), read from the terminal's own files. */
function wordsOf(lang: string): (key: string) => string {
  // Kept by the returned function, so each file is read and parsed once however many keys a test
  // asks for.
  const files = new Map<string, Texts>();
  return (key) => {
    // "earnings.overview.walletTitle" gives the scope "earnings" and the path "overview",
    // "walletTitle". The cast checks nothing at run time.
    const [scope, ...path] = key.split('.') as [keyof typeof SCOPES, ...string[]];
    if (!files.has(scope)) {
      const file = resolve(__dirname, '..', 'src', SCOPES[scope], 'i18n', `${lang}.json`);
      files.set(scope, JSON.parse(readFileSync(file, 'utf8')) as Texts);
    }
    // Stepping on from a string or from a missing part gives undefined instead of throwing, so a
    // wrong path of any length ends in the error below, which names the key.
    const found = path.reduce<string | Texts | undefined>(
      (node, part) => (typeof node === 'object' ? node[part] : undefined),
      files.get(scope),
    );
    // A key that stops at a group is refused as well. Returning undefined would be worse than
    // failing: `getByRole` without a name matches by role alone and could find the wrong button.
    if (typeof found !== 'string') throw new Error(`no text ${key} in ${lang}`);
    return found;
  };
}

/** A text with values ("⚡ {{amount}} …") as a pattern that any value matches. */
function withValues(text: string): RegExp {
  // The fixed pieces are escaped so that their punctuation is taken literally, then joined by
  // `.+`: "Pay {{sum}} (now)" becomes `^Pay .+ \(now\)$`. A value has to have at least one
  // character, and nothing may stand before or after the text.
  const parts = text.split(/\{\{\s*\w+\s*\}\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.+')}$`);
}

/**
 * What does not fit a 360 px phone: a page wider than the screen, a button, tab or link whose text is cut
 * (by its own box or by a clipping part inside it), or a button that runs off the screen's edge
 * outside a row meant to scroll sideways.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source, so the helpers it uses have to be defined
  // inside it and cannot come from this module.
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) {
      // Named by the innermost parts that reach past the edge, so a failure says what to fix.
      const beyond = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
        (element) =>
          element.getBoundingClientRect().right > root.clientWidth + 1 &&
          ![...element.children].some((child) => child.getBoundingClientRect().right > root.clientWidth + 1),
      );
      // Three names keep the message short. The list can also be empty, when no element's box
      // reaches far enough past the edge, and the width is reported all the same. `innerText` is
      // optional because SVG elements do not have it.
      const named = beyond
        .slice(0, 3)
        .map(
          (element) =>
            `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${element.innerText?.trim().slice(0, 30) ?? ''}"`,
        );
      faults.push(`the page is ${root.scrollWidth} px wide on a ${root.clientWidth} px screen: ${named.join(', ')}`);
    }
    // Looks at the ancestors only: a button inside a row that scrolls sideways may lie beyond the
    // edge, as the rider can swipe to it.
    const scrollsSideways = (element: Element): boolean => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    // These sizes are rounded to whole pixels, so a difference of one is let through: content of
    // 101 in a box of 100 passes, 102 does not.
    const clips = (element: HTMLElement): boolean =>
      element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    const buttons = document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], a[href], .btn');
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      // A button that is not displayed has an empty box, but one with hidden visibility keeps its
      // size, so it takes a check of its own.
      if (box.width === 0 || box.height === 0 || getComputedStyle(button).visibility === 'hidden') continue;
      const name = (button.innerText || button.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ');
      // The button itself is measured whatever its overflow, since text spilling out of it is a
      // fault too. Inner parts count only if they clip their content.
      const clipped = [button, ...button.querySelectorAll<HTMLElement>('*')].filter(
        // Text kept for screen readers only (a 1 px clipped box) is not text the rider reads.
        (part) =>
          part === button ||
          (getComputedStyle(part).overflow !== 'visible' &&
            part.getBoundingClientRect().width > 1 &&
            part.getBoundingClientRect().height > 1),
      );
      // One clipped part is enough, and a button is reported once for this. The sizes in the
      // message are the button's own, even if an inner part did the clipping.
      if (clipped.some(clips)) {
        faults.push(
          `"${name}" does not fit its button (${button.scrollWidth}×${button.scrollHeight} in ${button.clientWidth}×${button.clientHeight})`,
        );
      }
      // A box that hides what overflows it (a fixed-height card) must hold the whole button.
      for (let parent = button.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        // Inside such a scrolling parent the button can be brought into view, so the walk ends
        // here and parents further out are not compared.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowY === 'auto') break;
        if (style.overflow === 'visible') continue;
        const edge = parent.getBoundingClientRect();
        // With a card that ends at 340, a button ending at 341 passes and one ending at 344 is
        // reported.
        if (box.bottom > edge.bottom + 1 || box.right > edge.right + 1 || box.top < edge.top - 1) {
          faults.push(
            `"${name}" is cut off by ${parent.tagName.toLowerCase()}.${[...parent.classList].join('.')} ` +
              `(${Math.round(box.top)}–${Math.round(box.bottom)} px in ${Math.round(edge.top)}–${Math.round(edge.bottom)} px)`,
          );
          // The nearest parent that cuts the button is enough; going on would report the same
          // button again for each box around it.
          break;
        }
      }
      // Only the sides are checked, since a button below the fold is reached by scrolling. On a
      // 360 px screen a right edge of 361 passes and 362 is a fault.
      if (!scrollsSideways(button) && (box.left < -1 || box.right > window.innerWidth + 1)) {
        faults.push(`"${name}" runs off the screen (${Math.round(box.left)}–${Math.round(box.right)} px)`);
      }
    }
    return faults;
  });
}

/**
 * Measures the page as it stands, without retrying, so the caller first has to wait for something
 * that belongs to the screen it names.
 */
async function expectFits(page: Page, screen: string): Promise<void> {
  // Fonts of every script are in place before anything is measured.
  await page.evaluate(() => document.fonts.ready);
  // A soft expectation marks the test as failed but lets it go on, so one run lists the faults of
  // all the screens it reaches.
  expect.soft(await layoutFaults(page), `${screen} at 360×740`).toEqual([]);
}

/** The language the page left for the background worker's notices. */
function noticeLanguage(page: Page): Promise<string | null> {
  // Read from Cache Storage because a service worker has no access to `localStorage`. Opening a
  // cache that does not exist creates an empty one, so a language not yet stored gives null and no
  // error.
  return page.evaluate(async () => {
    const stored = await (await caches.open('tavrello-rider-settings')).match('/__rider-settings/notice-language');
    return stored ? stored.text() : null;
  });
}

test.describe('each language beside English on a phone', () => {
  for (const { lang, name } of LANGUAGES) {
    test(`${name} (${lang}): chosen at login, kept, and every screen fits 360×740`, async ({ page, sim }) => {
      // One test passes through all these screens, so it gets a limit of its own: two minutes.
      test.setTimeout(120_000);
      const t = wordsOf(lang);
      // A function, so the locator is built where it is used. `last()` settles on one navigation
      // if several carry the label; Playwright refuses to click when a locator matches more than
      // one element.
      const nav = () => page.getByRole('navigation', { name: t('layout.nav.label') }).last();

      await page.goto('/auth/login');
      await expectFits(page, 'login in English, with every language named');
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('button', { name: t('auth.signIn') })).toBeVisible();
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // The two stores are read once each, without retrying, so they come after the checks above
      // have waited for the page to switch.
      expect((await storedKeys(page))['tavrello_rider_lang']).toBe(lang);
      expect(await noticeLanguage(page)).toBe(lang);
      await expectFits(page, 'login');
      await expectNoAxeViolations(page, `login in ${lang}`);

      await page.getByRole('button', { name: t('auth.toApply') }).click();
      // An untouched form cannot be sent, so the disabled button is the expected state in which
      // its layout is measured.
      await expect(page.getByRole('button', { name: t('auth.submit') })).toBeDisabled();
      await expectFits(page, 'application form');
      await page.getByRole('button', { name: t('auth.toLogin') }).click();

      // Over a reload the choice holds from the first paint.
      await page.reload();
      await expect(page.getByRole('button', { name: t('auth.signIn') })).toBeVisible();
      await page.getByLabel(t('auth.email')).fill(DEMO_RIDER.email);
      await page.getByLabel(t('auth.password')).fill(DEMO_RIDER.password);
      await page.getByRole('button', { name: t('auth.signIn') }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(nav().getByRole('link', { name: t('layout.nav.home') })).toHaveAttribute('aria-current', 'page');
      await expect(page.getByText(t('dashboard.offDuty'), { exact: true })).toBeVisible();
      await expectFits(page, 'dashboard off duty');

      await page.getByRole('button', { name: t('dashboard.startWorking') }).click();
      // The offer has to wait for this text, which shows the rider as online; the card opens by
      // itself and is not fetched by a click.
      await expect(page.getByText(t('dashboard.feed.online'))).toBeVisible();
      const job = await sim.offerJob('medicine-cold-age', { paymentMethod: 'COD' });
      const offer = page.getByRole('alertdialog');
      await expect(offer.getByText(t('offer.coldChain'))).toBeVisible();
      await expectFits(page, 'offer card');
      // The button's text has a value filled in, so it is matched as a pattern and not as the raw
      // text with its placeholder.
      await offer.getByRole('button', { name: withValues(t('offer.accept')) }).click();
      await expect(page.locator('app-current-delivery')).toContainText(job.restaurantName);
      await expectFits(page, 'dashboard with a current delivery');

      await nav()
        .getByRole('link', { name: t('layout.nav.jobs') })
        .click();
      await expect(page.getByTestId('active-panel')).toContainText(t('logistics.active.coldChainMandatory'));
      await expectFits(page, 'job screen, pickup step');
      await page.getByRole('tab', { name: t('logistics.screen.newJobs') }).click();
      // With a job in hand a new offer of its kind is only listed: the board has a full card to measure.
      const listed = await sim.offerJob('medicine-cold', { paymentMethod: 'COD' });
      await expect(page.locator(`[data-job-id="${listed.id}"]`).getByRole('button')).toBeVisible();
      await expectFits(page, 'job board');

      await sim.seedShopOrder({ status: 'Ready' });
      await nav()
        .getByRole('link', { name: t('layout.nav.home') })
        .click();
      // Without anchors the pattern also finds a link whose name holds more than this text. The
      // text is not escaped here, unlike in withValues, so it has to be free of characters with a
      // meaning in a pattern.
      await page.getByRole('link', { name: new RegExp(t('dashboard.shopLink')) }).click();
      await expect(page.getByRole('button', { name: t('shop.accept') })).toBeVisible();
      await expectFits(page, 'local-shop orders');

      await nav()
        .getByRole('link', { name: t('layout.nav.money') })
        .click();
      await expect(page.getByText(t('earnings.overview.walletTitle'))).toBeVisible();
      await expectFits(page, 'earnings');
      await page.getByRole('button', { name: withValues(t('earnings.overview.transfer')) }).click();
      const withdraw = page.getByRole('dialog', { name: t('earnings.withdraw.heading') });
      await expect(withdraw.getByRole('button', { name: t('earnings.withdraw.confirm') })).toBeVisible();
      await expectFits(page, 'withdrawal form');
      await withdraw.getByRole('button', { name: t('earnings.withdraw.cancel') }).click();
      // The dialog has to be gone before the next screen is opened and measured.
      await expect(withdraw).toHaveCount(0);

      // The phone's bottom bar has no History entry: it opens from its address.
      await page.goto('/history');
      await expect(page.getByText(t('history.total'))).toBeVisible();
      await expectFits(page, 'history');

      await nav()
        .getByRole('link', { name: t('layout.nav.profile') })
        .click();
      await expect(page.getByText(t('profile.personal'))).toBeVisible();
      await expectFits(page, 'profile');
      await expectNoAxeViolations(page, `profile in ${lang}`);

      // Back to English from the profile screen, and the shell follows.
      await page.getByRole('button', { name: 'English', exact: true }).click();
      // The names are plain English here because `t` still reads the language the test began with.
      await expect(
        page.getByRole('navigation', { name: 'Main' }).last().getByRole('link', { name: 'Profile' }),
      ).toHaveAttribute('aria-current', 'page');
      expect(await noticeLanguage(page)).toBe('en');
    });
  }

  for (const { lang, name } of LANGUAGES) {
    test(`${name} (${lang}): the dialogs and the steps of a job fit 360×740`, async ({ page, sim }) => {
      test.setTimeout(120_000);
      const t = wordsOf(lang);
      // An init script runs before the page's own scripts on each load. The language is therefore
      // set before the terminal first looks for it, and clearing the storage between riders
      // removes it only until the next load.
      await page.addInitScript((chosen) => localStorage.setItem('tavrello_rider_lang', chosen), lang);
      // Finds the form by its labels in the chosen language, so it works only once that language
      // is in storage.
      const signIn = async (account: { email: string; password: string }) => {
        await page.goto('/auth/login');
        await page.getByLabel(t('auth.email')).fill(account.email);
        await page.getByLabel(t('auth.password')).fill(account.password);
        await page.getByRole('button', { name: t('auth.signIn') }).click();
        await expect(page).toHaveURL(/\/dashboard$/);
      };
      // The next rider signs in on a fresh page; the stored language comes back with it.
      const signOut = () => page.evaluate(() => localStorage.clear());

      // Three accounts are used because each meets a different dialog: this one has KYC to
      // complete, the next gets the WhatsApp set-up, and the last has cash to settle.
      await signIn(RAVI);
      await page.getByRole('button', { name: t('dashboard.kyc.complete') }).click();
      const kyc = page.getByRole('dialog', { name: t('dashboard.kyc.title') });
      await expect(kyc.getByLabel(t('dashboard.kyc.aadhaar'))).toBeVisible();
      await expectFits(page, 'KYC form');
      // This empties the storage but leaves the open page as it is; the next signIn loads the
      // login address and starts afresh.
      await signOut();

      await signIn(NIKHIL);
      // Opens without a click after sign-in, so waiting for it is all that is needed before
      // measuring.
      await expect(page.getByRole('dialog', { name: t('layout.whatsapp.title') })).toBeVisible();
      await expectFits(page, 'WhatsApp set-up');
      await signOut();

      await signIn(DEMO_RIDER);
      await page.getByRole('button', { name: withValues(t('dashboard.cod.settleNow')) }).click();
      const deposit = page.getByRole('dialog', { name: t('dashboard.cod.title') });
      await expect(deposit.getByRole('button', { name: t('dashboard.cod.confirm') })).toBeVisible();
      await expectFits(page, 'COD deposit form');
      await deposit.getByRole('button', { name: t('dashboard.cod.cancel') }).click();

      await page.goto('/earnings');
      // Drops a leading "💳 " from the text and leaves any other text unchanged. The rest still
      // finds the button, as a name given as a string matches any part of the accessible name.
      await page.getByRole('button', { name: t('earnings.overview.settleNow').replace(/^💳 /, '') }).click();
      const settle = page.getByRole('dialog', { name: t('earnings.cod.heading') });
      await expect(settle.getByRole('button', { name: t('earnings.cod.confirm') })).toBeVisible();
      await expectFits(page, 'COD settlement');
      await settle.getByRole('button', { name: t('earnings.cod.cancel') }).click();

      const job = await sim.offerJob('food', { paymentMethod: 'COD' });
      await page.goto('/logistics');
      await page.getByRole('button', { name: t('logistics.screen.refresh') }).click();
      await page
        .locator(`[data-job-id="${job.id}"]`)
        .getByRole('button', { name: t('logistics.board.accept') })
        .click();
      // Serves both the pickup and the delivery, whose code fields share the same placeholder.
      const code = async (value: string) => {
        await page.getByPlaceholder('0000').fill(value);
        await page.getByRole('button', { name: t('logistics.active.submit'), exact: true }).click();
      };
      await code(job.pickupCode);
      await expect(page.getByTestId('cod-box')).toBeVisible();
      await expectFits(page, 'delivery step with cash to collect');
      // The order matters: a COD drop shows no code field until the cash is confirmed, so the
      // delivery code could not be typed before this click.
      await page.getByRole('button', { name: t('logistics.active.cashTaken') }).click();
      await code(job.deliveryCode);
      const done = page.getByRole('dialog', { name: t('logistics.settlement.title') });
      await expect(done).toBeVisible();
      await expectFits(page, 'settlement');
      // `exact` keeps this from also matching a button whose name merely contains the text.
      await done.getByRole('button', { name: t('logistics.settlement.closeButton'), exact: true }).click();

      // The batch comes last, after the single job has been delivered and its settlement dialog
      // closed, so neither stands in the way of accepting it.
      const batch = await sim.offerBatch({ orders: 2 });
      await page.getByRole('button', { name: new RegExp(t('logistics.screen.chip.grocery')) }).click();
      await page
        .getByTestId('batch-list')
        .getByRole('button', { name: t('logistics.batch.accept') })
        .first()
        .click();
      // The `code` helper does not fit here, because a batch is started with a button of its own.
      await page.getByPlaceholder('0000').fill(batch.storeCode);
      await page.getByRole('button', { name: t('logistics.batch.startDelivery') }).click();
      await expect(page.getByTestId('batch-panel')).toContainText(t('logistics.batch.queue'));
      await expectFits(page, 'grocery batch delivery queue');
    });
  }
});
