/*
 * Checks that a job offer is read aloud in the right language and that the alarm keeps quiet
 * meanwhile. A script put in before the page's own code replaces speech synthesis and wraps the
 * audio start methods, and both write times into one record on the window. The tests switch
 * reading on in the profile, go on duty, wait for the hub group, offer a job and then compare
 * those times. The record starts empty again at each page load.
 */
import type { Page } from '@playwright/test';
import { ASHA, expect, signIn, test } from './fixtures';
import { CHROMIUM_ARGS, chromiumExecutable } from './support/chromium';
import type { SimControl } from './support/sim';

/** How long the stub takes to "say" a text. */
const SPEAKING_MS = 2_500;

// The alarm's beeps are real sound here, so the sound must play without waiting for a gesture.
test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * Times are performance.now() values of one page load, in milliseconds, so they can be compared
 * with each other but not across a reload.
 */
interface Heard {
  /**
   * endAt stays null while a text is being said, and for good if it was cancelled or replaced by
   * another.
   */
  said: { text: string; lang: string; at: number; endAt: number | null }[];
  beeps: number[];
  alertAt: number | null;
}

/**
 * A `speechSynthesis` stand-in with the given voices that records what is said and when, and the
 * start of every one-shot sound (the alarm's beeps; the silent keep-alive loop is left out).
 */
async function listen(page: Page, voices: { lang: string; name: string }[]): Promise<void> {
  // The function is serialized into the page and cannot see this module's variables, so the voices
  // and the duration are handed over as an argument.
  await page.addInitScript(
    ({ voices, speakingMs }) => {
      const heard: Heard = { said: [], beeps: [], alertAt: null };
      (window as unknown as { __heard: Heard }).__heard = heard;
      // Keeps the first alert's time; later alerts do not move it.
      window.addEventListener('new-job-alert', () => (heard.alertAt ??= performance.now()));
      // A decoded sound plays through a buffer source (which has a start of its own), a synthesized one through an oscillator.
      for (const node of [
        AudioBufferSourceNode.prototype,
        OscillatorNode.prototype,
        AudioScheduledSourceNode.prototype,
      ]) {
        // A prototype that merely inherits start is skipped: its calls reach the wrapper on
        // AudioScheduledSourceNode and are counted there.
        if (!Object.prototype.hasOwnProperty.call(node, 'start')) continue;
        const start = node.start as (...args: number[]) => void;
        Object.defineProperty(node, 'start', {
          configurable: true,
          writable: true,
          value: function (this: AudioScheduledSourceNode, ...args: number[]) {
            // loop is read at the moment of starting, so a source counts as silent keep-alive only
            // if loop was set before start.
            if (!(this instanceof AudioBufferSourceNode && this.loop)) heard.beeps.push(performance.now());
            return start.apply(this, args);
          },
        });
      }
      // The utterance being said now, or null. The timers compare against it to learn whether
      // their own text is still current.
      let speaking: SpeechSynthesisUtterance | null = null;
      const synth = new EventTarget() as EventTarget & Record<string, unknown>;
      Object.assign(synth, {
        getVoices: () => voices.map((v) => ({ ...v, default: false, localService: true, voiceURI: v.name })),
        // Returns at once and ends the text by timer. A second call does not queue: it takes the
        // first one's place, whose endAt then stays null.
        speak: (utterance: SpeechSynthesisUtterance) => {
          const entry = {
            text: utterance.text,
            lang: utterance.lang,
            at: performance.now(),
            endAt: null as number | null,
          };
          // The timer fills endAt on this same object later, so the record changes in place.
          heard.said.push(entry);
          speaking = utterance;
          setTimeout(() => {
            // A text begun at 1000 and cancelled at 2000 has its timer fire at 3500, find speaking
            // null and leave without an end time or an onend call.
            if (speaking !== utterance) return;
            speaking = null;
            entry.endAt = performance.now();
            utterance.onend?.(new Event('end') as SpeechSynthesisEvent);
          }, speakingMs);
        },
        cancel: () => (speaking = null),
      });
      // window.speechSynthesis has no setter, so a plain assignment would not replace it.
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    },
    { voices, speakingMs: SPEAKING_MS },
  );
}

/** On duty as the platform sees it: the orders hub has the rider in the online group. */
async function inOnlineGroup(sim: SimControl): Promise<void> {
  await expect
    .poll(async () => (await sim.hubConnections('orders')).some((c) => c.groups.includes('RidersOnline')))
    .toBe(true);
}

/**
 * Gives a serialized copy taken at the time of the call, so polls must call it again to see new
 * beeps or an end time.
 */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: Heard }).__heard);

/**
 * Needs a signed-in rider with reading still off, and leaves the rider on duty and in the online
 * group, ready for an offer.
 */
async function readAloudOn(page: Page, sim: SimControl, note: string): Promise<void> {
  await page.locator('a[href="/profile"]:visible').first().click();
  const toggle = page.getByRole('switch', { name: 'Read offers aloud' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('read-aloud-note')).toHaveText(note);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.locator('a[href="/dashboard"]:visible').first().click();
  await page.getByRole('button', { name: 'Start Working' }).click();
  await expect(page.getByRole('button', { name: 'Go Off Duty' })).toBeVisible();
  await inOnlineGroup(sim);
}

test.describe('offers read aloud', () => {
  test('an offer is spoken within a second of its card, and the alarm holds its beeps while it is said', async ({
    page,
    sim,
  }) => {
    await listen(page, [
      { lang: 'en-IN', name: 'English India' },
      { lang: 'hi-IN', name: 'Hindi' },
    ]);
    await signIn(page, ASHA);
    await readAloudOn(page, sim, 'Offers are read in your language.');
    // This job paid in cash brings the cold chain, photo ID and cash sentences into one text.
    const job = await sim.offerJob('medicine-cold-age', { paymentMethod: 'COD' });
    await expect(page.getByRole('alertdialog', { name: 'New Order!' })).toBeVisible();

    await expect.poll(async () => (await heard(page)).said.length).toBe(1);
    // The reading itself takes 2.5 seconds of the wait, hence a limit above the default.
    await expect.poll(async () => (await heard(page)).said[0].endAt, { timeout: 10_000 }).not.toBeNull();
    // One beep more after the reading ends: the alarm went on.
    const ended = (await heard(page)).said[0].endAt!;
    await expect.poll(async () => (await heard(page)).beeps.filter((at) => at > ended).length).toBeGreaterThan(0);

    const { said, beeps, alertAt } = await heard(page);
    const [spoken] = said;
    expect(spoken.lang).toBe('en-IN');
    expect(spoken.text).toContain('New job. Medicine order.');
    expect(spoken.text).toContain(`You earn ${job.payout} rupees.`);
    expect(spoken.text).toMatch(/Pickup [\d.]+ kilometres away\./);
    // Indian grouping is expected in the spoken sum: 125000 is read from "1,25,000".
    expect(spoken.text).toContain(`Collect ${job.totalAmount.toLocaleString('en-IN')} rupees in cash.`);
    expect(spoken.text).toContain('Cold chain bag needed. Photo ID check, 18 plus.');
    expect(spoken.at - alertAt!).toBeLessThan(1_000);
    expect(beeps.filter((at) => at < spoken.at).length, 'the alarm rang before').toBeGreaterThan(0);
    // With speech from 4000 to 6500, a beep at 3900 counts as ringing before, one at 5000 fails
    // here and one at 6600 is fine.
    expect(
      beeps.filter((at) => at > spoken.at && at < spoken.endAt!),
      'no beep over the voice',
    ).toEqual([]);
  });

  // The app language is Hindi in these cases and the installed voices vary. A null lang marks the
  // case where silence is expected.
  for (const { name, voices, note, lang, start } of [
    {
      name: 'a Hindi voice reads in Hindi',
      voices: [{ lang: 'hi-IN', name: 'Hindi' }],
      note: 'ऑफ़र आपकी भाषा में सुनाए जाते हैं।',
      lang: 'hi-IN',
      start: 'नया काम। खाने का ऑर्डर।',
    },
    {
      name: 'without a Hindi voice the offer is read in English, as the switch says',
      voices: [{ lang: 'en-GB', name: 'English' }],
      note: 'इस फ़ोन पर आपकी भाषा की आवाज़ नहीं है: ऑफ़र अंग्रेज़ी में सुनाए जाते हैं।',
      lang: 'en-GB',
      start: 'New job. Food order.',
    },
    {
      name: 'without any voice nothing is said, as the switch says',
      voices: [],
      note: 'इस फ़ोन पर कोई आवाज़ नहीं है: ऑफ़र बोले नहीं जाएँगे।',
      lang: null,
      start: null,
    },
  ]) {
    test(`Hindi on: ${name}`, async ({ page, sim }) => {
      await listen(page, voices);
      await signIn(page, ASHA);
      // The stored language is picked up by the full page load that follows, so it must be written
      // first.
      await page.evaluate(() => localStorage.setItem('tavrello_rider_lang', 'hi'));
      await page.goto('/profile');
      const toggle = page.getByRole('switch', { name: 'ऑफ़र बोलकर सुनाएँ' });
      await toggle.click();
      await expect(page.getByTestId('read-aloud-note')).toHaveText(note);
      await page.reload();
      // Kept on the device.
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      await page.locator('a[href="/dashboard"]:visible').first().click();
      await page.getByRole('button', { name: 'काम शुरू करें' }).click();
      await expect(page.getByRole('button', { name: 'ड्यूटी ख़त्म करें' })).toBeVisible();
      await inOnlineGroup(sim);
      await sim.offerJob('food', { paymentMethod: 'Online' });
      await expect(page.getByRole('alertdialog')).toBeVisible();
      if (lang === null) {
        // The card's own count moving on shows time passed; still nothing was said.
        await expect.poll(async () => (await heard(page)).beeps.length).toBeGreaterThan(2);
        expect((await heard(page)).said).toEqual([]);
        return;
      }
      await expect.poll(async () => (await heard(page)).said.length).toBe(1);
      const [spoken] = (await heard(page)).said;
      expect(spoken.lang).toBe(lang);
      // The opening words are enough to tell the language; start is not null here because the
      // silent case has returned above.
      expect(spoken.text.startsWith(start!)).toBe(true);
    });
  }
});
