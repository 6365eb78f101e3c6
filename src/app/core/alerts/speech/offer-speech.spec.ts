/*
 * Checks reading offers aloud in three layers: the sentence built from an offer, the choice of
 * voice, and the OfferSpeech service working with the real AlertRinger. For the service, speech,
 * sound, vibration, storage and the countdown are faked, and the clock is a fake one that tests
 * move by hand. The countdown's tick is handed to the test, which thereby decides when the alarm
 * would next beep. Each service test calls make() first, since it creates the shared fakes and
 * resets the beep count.
 */
import { TestBed } from '@angular/core/testing';
import { SpeechService, Voice } from '../../device/speech.service';
import { StorageService } from '../../device/storage.service';
import { VibrationService } from '../../device/vibration.service';
import { LanguageService } from '../../i18n/language.service';
import { MemoryStorage } from '../../testing/memory-storage';
import { provideTestTexts } from '../../testing/texts';
import { StorageKeys } from '../../storage-keys';
import { AlarmSound } from '../alarm-sound';
import { AlertRinger } from '../alert-ringer';
import { CountdownNotices } from '../countdown-notices';
import en from './i18n/en.json';
import hi from './i18n/hi.json';
import { offerUtterance } from './offer-utterance';
import { chooseVoice, OfferSpeech, SPEECH_DELAY_MS, SPEECH_PAUSE_MS } from './offer-speech.service';

/**
 * The distance is text on purpose: 2.34 is spoken as 2.3, because the utterance rounds to one
 * decimal (23.4 becomes 23, then 2.3).
 */
const OFFER = {
  id: 'j1',
  orderType: 'Medicine',
  payout: 85.5,
  pickupDistance: '2.34',
  paymentMethod: 'COD',
  totalAmount: 1340,
  isColdChain: true,
  isAgeRestricted: true,
};

describe('what is said for an offer', () => {
  // The sparse rows show parts dropping out one by one. An online payment leaves its total of 300
  // unspoken, and a distance of "far" is skipped. Cash on delivery with an unreadable total falls
  // back to the phrase without an amount. "Unknown kind" contains a space, so it fails the
  // word-only check before any phrase is looked up, and an offer that is not a record is treated
  // as an empty one.
  it.each([
    {
      lang: 'en',
      offer: OFFER,
      expected:
        'New job. Medicine order. You earn 85.5 rupees. Pickup 2.3 kilometres away. Collect 1,340 rupees in cash. ' +
        'Cold chain bag needed. Photo ID check, 18 plus.',
    },
    {
      lang: 'hi',
      offer: OFFER,
      expected:
        'नया काम। दवा का ऑर्डर। आपकी कमाई 85.5 रुपये। पिकअप 2.3 किलोमीटर दूर है। 1,340 रुपये नकद लेने हैं। ' +
        'कोल्ड चेन बैग ज़रूरी है। 18 साल से ऊपर की फ़ोटो ID जाँचनी है।',
    },
    {
      lang: 'en',
      offer: { orderType: 'Food', payout: 40, paymentMethod: 'Online', pickupDistance: 'far', totalAmount: 300 },
      expected: 'New job. Food order. You earn 40 rupees.',
    },
    {
      lang: 'hi',
      offer: { orderType: 'Grocery', paymentMethod: 'COD', totalAmount: 'n/a', payout: '<b>9</b>' },
      expected: 'नया काम। किराने का ऑर्डर। डिलीवरी पर नकद लेना है।',
    },
    { lang: 'en', offer: { orderType: 'Unknown kind' }, expected: 'New job.' },
    { lang: 'en', offer: 'not a record', expected: 'New job.' },
  ])('$lang: $expected', ({ lang, offer, expected }) => {
    expect(offerUtterance(offer, lang === 'hi' ? hi : en, lang === 'hi' ? 'hi-IN' : 'en-IN')).toBe(expected);
  });

  it('groups large amounts the Indian way in Hindi', () => {
    // Indian grouping takes the last three digits and then pairs, so 123456 becomes 1,23,456
    // rather than 123,456.
    expect(offerUtterance({ payout: 123456 }, hi, 'hi-IN')).toContain('1,23,456 रुपये');
  });
});

describe('the voice that reads', () => {
  // The underscore in en_IN checks that both tag spellings reduce to "en". That voice comes second
  // but is the default, so it must win over en-US.
  const voices: Voice[] = [
    { lang: 'en-US', name: 'US' },
    { lang: 'en_IN', name: 'India', default: true },
    { lang: 'hi-IN', name: 'Hindi' },
  ];

  // Cutting the list to its first two voices removes Hindi and forces the English fallback; a list
  // with only Tamil has neither language and gives null.
  it.each([
    { lang: 'hi', list: voices, expected: { name: 'Hindi', lang: 'hi' } },
    { lang: 'en', list: voices, expected: { name: 'India', lang: 'en' } },
    { lang: 'hi', list: voices.slice(0, 2), expected: { name: 'India', lang: 'en' } },
    { lang: 'hi', list: [{ lang: 'ta-IN', name: 'Tamil' }], expected: null },
    { lang: 'en', list: [], expected: null },
  ] as const)('$lang among $list.length voices', ({ lang, list, expected }) => {
    const choice = chooseVoice(list, lang);
    expect(choice && { name: choice.voice.name, lang: choice.lang }).toEqual(expected);
  });
});

/**
 * Stands in for the device's speech. A reading never ends by itself: the callback is held until a
 * test calls finish(), so the alarm's pause can be observed while speech is still going on.
 */
class FakeSpeech {
  supported = true;
  list: Voice[] = [];
  said: { text: string; voice: Voice; at: number }[] = [];
  cancels = 0;
  private ended: (() => void) | null = null;
  voices = () => this.list;
  /**
   * Never reports a change, so a list assigned after make() is noticed only because announce() and
   * setEnabled() ask for the voices again.
   */
  onVoicesChanged = () => () => undefined;
  speak(text: string, voice: Voice, ended: () => void): void {
    this.said.push({ text, voice, at: Date.now() });
    this.ended = ended;
  }
  cancel(): void {
    this.cancels++;
  }
  finish(): void {
    this.ended?.();
  }
}

describe('OfferSpeech', () => {
  let speech: FakeSpeech;
  let storage: MemoryStorage;
  let beeps: number;
  let tick: () => void;

  function make(lang: 'en' | 'hi', readAloud: boolean) {
    speech = new FakeSpeech();
    // The setting has to be in storage before OfferSpeech is injected, as the service reads it
    // once while its fields are initialised.
    storage = new MemoryStorage(readAloud ? { [StorageKeys.readOffersAloud]: 'true' } : {});
    beeps = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTestTexts({}, lang),
        { provide: SpeechService, useValue: speech },
        { provide: StorageService, useValue: storage },
        { provide: AlarmSound, useValue: { beep: () => beeps++, stop: () => undefined } },
        { provide: VibrationService, useValue: { vibrate: () => undefined } },
        {
          provide: CountdownNotices,
          useValue: {
            counting: false,
            // Keeps the countdown's callback instead of running a timer; calling tick() then plays
            // one step of the alarm.
            start: (_from: number, onTick: () => void) => (tick = onTick),
            stop: () => undefined,
            show: () => undefined,
          },
        },
      ],
    });
    TestBed.inject(LanguageService);
    return TestBed.inject(OfferSpeech);
  }

  // The fake clock also drives Date.now(), which announce() uses to work out how much of the delay
  // is left.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is off by default and then says nothing', async () => {
    const reader = make('en', false);
    // A usable voice is present, so the silence can only come from the switch being off.
    speech.list = [{ lang: 'en-IN', name: 'India' }];
    expect(reader.enabled()).toBe(false);
    reader.announce(OFFER);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(speech.said).toEqual([]);
  });

  it('reads the offer in Hindi with a Hindi voice after the first beep, and the alarm holds its beeps meanwhile', async () => {
    const reader = make('hi', true);
    speech.list = [
      { lang: 'en-IN', name: 'India' },
      { lang: 'hi-IN', name: 'Hindi' },
    ];
    const ringer = TestBed.inject(AlertRinger);
    ringer.startJobAlarm(() => undefined);
    expect(beeps).toBe(1);
    const arrived = Date.now();
    reader.announce(OFFER);
    // The reading timer is set only once the phrases have loaded, so the import must settle before
    // the clock moves; advancing first would leave the timer still to be set.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(SPEECH_DELAY_MS);
    expect(speech.said).toHaveLength(1);
    expect(speech.said[0].voice.name).toBe('Hindi');
    expect(speech.said[0].text).toMatch(/^नया काम। दवा का ऑर्डर।/);
    expect(speech.said[0].at - arrived).toBeLessThan(1_000);

    // Two ticks during the reading add no beep. After finish() resumes the ringer, the next tick
    // brings the count to 2.
    tick();
    tick();
    expect(beeps).toBe(1);
    speech.finish();
    tick();
    expect(beeps).toBe(2);
  });

  // finish() is never called here, so only the time limit of the pause can let the alarm beep
  // again.
  it('gives the alarm back after five seconds however long the reading takes', async () => {
    const reader = make('en', true);
    speech.list = [{ lang: 'en-GB', name: 'UK' }];
    TestBed.inject(AlertRinger).startJobAlarm(() => undefined);
    reader.announce(OFFER);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(SPEECH_DELAY_MS);
    tick();
    expect(beeps).toBe(1);
    await vi.advanceTimersByTimeAsync(SPEECH_PAUSE_MS);
    tick();
    expect(beeps).toBe(2);
  });

  it.each([
    { list: [{ lang: 'en-US', name: 'US' }], reach: 'english', spoken: 'New job. Medicine order.' },
    { list: [], reach: 'none', spoken: null },
  ])('with no Hindi voice the switch says "$reach" and the offer is read: $spoken', async ({ list, reach, spoken }) => {
    const reader = make('hi', true);
    speech.list = list;
    reader.announce(OFFER);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(SPEECH_DELAY_MS);
    expect(reader.reach()).toBe(reach);
    // Compares just the opening of the speech, up to the expected text's length. When nothing was
    // said the chain yields null; an unexpected reading would yield an empty string and fail.
    expect(speech.said[0]?.text.slice(0, spoken?.length ?? 0) ?? null).toBe(spoken);
  });

  it('an offer gone before it is read is not read, and the switch is kept on the device', async () => {
    const reader = make('en', false);
    speech.list = [{ lang: 'en-IN', name: 'India' }];
    reader.setEnabled(true);
    expect(storage.get(StorageKeys.readOffersAloud)).toBe('true');
    reader.announce(OFFER);
    // Cancels while the phrases are still on their way: the ticket has moved on by the time they
    // arrive, so no timer is set.
    reader.cancel();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(speech.said).toEqual([]);
    reader.announce(OFFER);
    await vi.dynamicImportSettled();
    // Stops at 349 of the 350 ms, when the timer is set but has not fired, so this second cancel
    // must clear the timer itself.
    await vi.advanceTimersByTimeAsync(SPEECH_DELAY_MS - 1);
    reader.cancel();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(speech.said).toEqual([]);
    reader.setEnabled(false);
    expect(storage.get(StorageKeys.readOffersAloud)).toBe('false');
  });
});
