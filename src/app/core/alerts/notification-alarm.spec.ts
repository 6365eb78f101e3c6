/*
 * Checks the alarm, sound and countdown notice of NotificationService against a bed with fake
 * audio, worker, notices and vibration. Hub events, worker messages, document events or direct
 * calls set the service going; the tests then move the timers by hand and count sounds, notice
 * titles and vibration patterns. Sound may start within the call itself, whereas notices and a
 * resumed output need settle or a timer advance before they can be checked. An alarm rings once at
 * its start and again on each one-second tick, so its counts run one ahead of the seconds passed.
 */
import { notificationBedHooks, DECODED, Harness, setup } from './testing/notification-bed';

// Called at the top level, so hooks it registers cover all the describe blocks below.
notificationBedHooks();

describe('NotificationService job alarm', () => {
  it('starts one ticking timer when startJobAlarm is called twice', async () => {
    const h = await setup();
    h.svc.startJobAlarm();
    // The second call must neither ring again nor add a timer. With two timers the next second
    // would bring two more sounds instead of one.
    h.svc.startJobAlarm();
    await h.settle();
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.noticeTitles()).toEqual(['🚴 New Job! Accept in 120s']);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(2);
    expect(h.noticeTitles()).toEqual(['🚴 New Job! Accept in 120s', '🚴 New Job! Accept in 119s']);
  });

  it('ends after exactly 120 ticks with the expiry notice and the alert state cleared', async () => {
    const h = await setup();
    h.hub().emit('AvailableOrder', { id: 'A' });
    // The countdown starts at 120, so after 119 ticks it reads 120 - 119 = 1 and the offer is
    // still open.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(h.noticeTitles().at(-1)).toBe('🚴 New Job! Accept in 1s');
    expect(h.svc.newOrderAlert()).toBe(true);

    await vi.advanceTimersByTimeAsync(1_000);
    // The titles run from 120s down to 1s, which makes 120, and the expiry notice is the 121st.
    // There is no notice for 0s.
    expect(h.noticeTitles()).toHaveLength(121);
    expect(h.noticeTitles().at(-1)).toBe('❌ Job Expired!');
    expect(h.notices.shown.at(-1)?.options.body).toBe('The delivery job was not accepted in time and has expired.');
    // One sound at the start plus one for each of 120 ticks.
    expect(h.audio.ctx.soundsPlayed()).toBe(121);
    // Only single 200 ms pulses are counted; patterns of another shape are filtered out.
    expect(h.vibration.patterns.filter((p) => p === 200)).toHaveLength(120);
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.svc.activeAvailableOrders.size).toBe(0);

    // Ten more seconds add nothing, which shows that the timer itself has ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.noticeTitles()).toHaveLength(121);
  });

  it('lets playAlert end a ticking alarm and leave the notice at 120 s', async () => {
    const h = await setup();
    h.svc.startJobAlarm();
    await vi.advanceTimersByTimeAsync(3_000);
    h.svc.playAlert();
    await vi.advanceTimersByTimeAsync(5_000);

    expect(h.noticeTitles().at(-1)).toBe('🚴 New Job! Accept in 120s');
    // The start and three ticks give 120, 119, 118 and 117; playAlert adds the fifth at 120 and
    // nothing counts down from it.
    expect(h.noticeTitles()).toHaveLength(5);
  });

  it('sounds an offer at once and puts up its notice after the card has had its frame; a sign-out meanwhile drops it', async () => {
    const h = await setup({ decodeSound: true });
    h.hub().emit('AvailableOrder', { id: 'A' });
    // Checked without settling: the sound and the window event happen within the emit, while the
    // notice is still to come.
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.events('new-job-alert')).toEqual([{ id: 'A' }]);
    expect(h.noticeTitles()).toEqual([]);
    await h.settle();
    expect(h.noticeTitles()).toEqual(['🚴 New Job! Accept in 120s']);

    h.svc.playAlert();
    // Follows playAlert in the same turn, so its sound has played but its notice is still waiting.
    // Ending the session must drop that notice and stop the ticking too.
    h.svc.endSession();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(2);
    expect(h.noticeTitles()).toEqual(['🚴 New Job! Accept in 120s']);
  });

  it('clearAlert forgets offers and unsets the bell dot; stopAlert changes no cell', async () => {
    const h = await setup();
    h.hub().emit('AvailableOrder', { id: 'A' });
    // Silences the alert only: the offer stays in the map and the signal stays set until
    // clearAlert.
    h.svc.stopAlert();
    expect(h.svc.newOrderAlert()).toBe(true);
    expect(h.svc.activeAvailableOrders.size).toBe(1);
    h.svc.clearAlert();
    expect(h.svc.newOrderAlert()).toBe(false);
    expect(h.svc.activeAvailableOrders.size).toBe(0);
  });
});

describe('NotificationService sound', () => {
  it('makes the output only once the first screen has settled, yet rings an offer that comes before', async () => {
    const h = await setup({ unsettled: true });
    expect(h.audio.made).toBe(0);
    expect(h.http.match('assets/notification.mp3')).toHaveLength(0);

    // An offer cannot wait for the first screen, so it creates the output early. The sound file
    // has not been requested yet, hence the synthesized tone.
    h.hub().emit('AvailableOrder', { id: 'A' });
    expect(h.audio.made).toBe(1);
    expect(h.audio.ctx.oscillators).toHaveLength(1);

    // Runs the work held back for the first paint, after which the sound file is requested exactly
    // once.
    h.paint.runAll();
    await h.settle();
    expect(h.http.match('assets/notification.mp3')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.svc.audioSuspended()).toBe(false);
  });

  it('unlocks a blocked output at a touch before the first screen has settled', async () => {
    const h = await setup({ unsettled: true, audioState: 'suspended' });
    expect(h.svc.audioSuspended()).toBe(true);
    document.dispatchEvent(new Event('click'));
    await h.settle();
    expect(h.audio.ctx.resumeCalls).toBe(1);
    expect(h.svc.audioSuspended()).toBe(false);
  });

  it('synthesizes the 880-to-1760 Hz half-second tone before the sound is decoded', async () => {
    const h = await setup();
    h.svc.beep();
    const [osc] = h.audio.ctx.oscillators;
    const [gain] = h.audio.ctx.gains;
    const t = h.audio.ctx.currentTime;

    expect(osc.type).toBe('sine');
    expect(osc.frequency.calls).toEqual([
      ['set', 880, t],
      ['ramp', 1760, t + 0.1],
    ]);
    expect(gain.gain.calls).toEqual([
      ['set', 1, t],
      ['ramp', 0.01, t + 0.5],
    ]);
    // The oscillator stops at t + 0.5, the same moment the gain finishes its fall to 0.01, so the
    // tone has faded when it is cut.
    expect([osc.startAt, osc.stopAt]).toEqual([t, t + 0.5]);
    expect(osc.connectedTo).toBe(gain);
    expect(gain.connectedTo).toBe(h.audio.ctx.destination);
  });

  it('resumes a suspended output, unsets audioSuspended and plays the decoded sound', async () => {
    const h = await setup({ audioState: 'suspended', decodeSound: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.svc.audioSuspended()).toBe(true);

    h.svc.beep();
    await h.settle();
    expect(h.svc.audioSuspended()).toBe(false);
    expect(h.audio.ctx.oscillators).toHaveLength(0);
    // The silent keep-alive loop is a buffer source as well, so only sources holding the decoded
    // sound are counted.
    expect(h.audio.ctx.sources.filter((s) => s.buffer === DECODED && s.started)).toHaveLength(1);
  });

  it('plays one sound, not a burst, when a blocked output is finally unlocked', async () => {
    const h = await setup({ audioState: 'suspended', decodeSound: true });
    // Leaves the resume request unanswered until unlock is called, like a browser still waiting
    // for a gesture.
    h.audio.ctx.resumable = 'pending';
    h.svc.startJobAlarm();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);

    h.audio.ctx.unlock();
    await h.settle();
    // Ten seconds of blocked ticks must not queue up: the unlock gives one sound, and the next
    // tick brings the second.
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(2);
  });

  // Each row holds the case name, the action taken while the output is blocked, and the number of
  // sounds expected after the unlock.
  it.each([
    ['the offer is withdrawn', (h: Harness) => h.hub().emit('RemoveAvailableOrder', { orderId: 'A' }), 0],
    ['the dashboard clears the alert', (h: Harness) => h.svc.clearAlert(), 0],
    ['the job board replaces the alarm by one alert', (h: Harness) => h.svc.playAlert(), 1],
  ])('at the unlock after a blocked ring, sounds only what is still wanted when %s', async (_case, act, sounds) => {
    const h = await setup({ audioState: 'suspended', decodeSound: true });
    h.audio.ctx.resumable = 'pending';
    h.hub().emit('AvailableOrder', { id: 'A' });
    await vi.advanceTimersByTimeAsync(3_000);
    act(h);

    h.audio.ctx.unlock();
    await h.settle();
    expect(h.audio.ctx.soundsPlayed()).toBe(sounds);
    // A further three seconds without a new sound show that the action also ended the ticking, not
    // just the pending ring.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.audio.ctx.soundsPlayed()).toBe(sounds);
  });

  it('falls back to the tone when the suspended output cannot resume', async () => {
    const h = await setup({ audioState: 'suspended', decodeSound: true });
    h.audio.ctx.resumable = 'fail';
    h.svc.beep();
    await h.settle();
    // The tone needs a running output as well: nothing plays, nothing throws.
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
    // Silence alone would also fit a beep that did nothing; the warning shows that the resume was
    // tried and the fallback reached.
    expect(console.warn).toHaveBeenCalledWith(
      'AudioContext resume failed, using synthesis fallback',
      expect.anything(),
    );
  });

  it('unlocks on a touch: keep-alive loop restarted, one at a time', async () => {
    const h = await setup({ audioState: 'suspended' });
    document.dispatchEvent(new Event('touchstart'));
    await h.settle();
    document.dispatchEvent(new Event('click'));
    await h.settle();

    expect(h.svc.audioSuspended()).toBe(false);
    const loops = h.audio.ctx.sources.filter((s) => s.loop);
    // Two loops are made over the whole test, but they must not run together: the first is stopped
    // and disconnected, and the second keeps playing.
    expect(loops).toHaveLength(2);
    expect(loops[0].stopped && loops[0].disconnected).toBe(true);
    expect(loops[1].started && !loops[1].stopped).toBe(true);
    // As many frames as the sample rate, which is one second of audio.
    expect(loops[1].buffer).toEqual({ length: h.audio.ctx.sampleRate });
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
  });

  it('a touch unlocks at once, but the sound banner leaves only when the tap has landed', async () => {
    const h = await setup({ audioState: 'suspended' });
    document.dispatchEvent(new Event('touchstart'));
    await h.settle();
    // The banner sits above the page: gone now, it would move the page under the finger.
    expect(h.audio.ctx.resumeCalls).toBe(1);
    // The output has already been asked to resume, yet the signal stays set, because the banner
    // follows the signal and not the output.
    expect(h.svc.audioSuspended()).toBe(true);
    document.dispatchEvent(new Event('touchend'));
    document.dispatchEvent(new Event('click'));
    // Read straight after the click with no settling, so the signal has to change within the event
    // itself.
    expect(h.svc.audioSuspended()).toBe(false);
  });

  it('a touch that makes no tap (a scroll) lets the banner go a moment after it ends', async () => {
    vi.useFakeTimers();
    try {
      const h = await setup({ audioState: 'suspended' });
      document.dispatchEvent(new Event('touchstart'));
      await vi.advanceTimersByTimeAsync(0);
      document.dispatchEvent(new Event('touchend'));
      // No click follows a scroll, so the service has to wait before giving up on one. The banner
      // is still there 100 ms after the touch ends and gone by 600 ms.
      await vi.advanceTimersByTimeAsync(100);
      expect(h.svc.audioSuspended()).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(h.svc.audioSuspended()).toBe(false);
    } finally {
      // In finally, so that a failed check does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('unlocks on a click even when the screen under it stops the propagation', async () => {
    const h = await setup({ audioState: 'suspended' });
    const button = document.createElement('button');
    // Stops the event from bubbling up to the document, so only a listener in the capture phase,
    // which runs before the button's own, still sees the click.
    button.addEventListener('click', (event) => event.stopPropagation());
    document.body.appendChild(button);
    button.click();
    await h.settle();
    button.remove();

    expect(h.audio.ctx.resumeCalls).toBe(1);
    expect(h.svc.audioSuspended()).toBe(false);
  });

  it('resumes a suspended output when the rider clicks a notice, without ringing', async () => {
    const h = await setup({ audioState: 'suspended' });
    // If no handler had been installed, the optional call would do nothing and the resume count
    // below would fail.
    h.worker.messageHandler?.({ type: 'NOTIFICATION_CLICKED' });
    await h.settle();

    expect(h.audio.ctx.resumeCalls).toBe(1);
    expect(h.svc.audioSuspended()).toBe(false);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
    expect(h.vibration.patterns).toEqual([]);
  });

  it('keeps audioSuspended set when enableAudio cannot resume', async () => {
    const h = await setup({ audioState: 'suspended' });
    h.audio.ctx.resumable = 'fail';
    h.svc.enableAudio();
    await h.settle();
    expect(h.svc.audioSuspended()).toBe(true);
    expect(h.audio.ctx.soundsPlayed()).toBe(0);
  });

  it('resumes the output when the terminal becomes visible again', async () => {
    const h = await setup({ audioState: 'suspended' });
    document.dispatchEvent(new Event('visibilitychange'));
    await h.settle();
    expect(h.audio.ctx.resumeCalls).toBe(1);
    expect(h.svc.audioSuspended()).toBe(false);
  });

  // A push that names no rider rings, and so does one for the signed-in rider rdr-1. One for rdr-2
  // stays silent whether the field is spelled riderId or rider_id, and other message types are
  // ignored.
  it.each<[string, unknown, number]>([
    ['PLAY_ALARM', { data: {} }, 1],
    ['PLAY_ALARM', { data: { riderId: 'rdr-1' } }, 1],
    ['PLAY_ALARM', { data: { rider_id: 'rdr-2' } }, 0],
    ['PLAY_ALARM', { data: { riderId: 'rdr-2', tag: 'x' } }, 0],
    ['SOMETHING_ELSE', { data: {} }, 0],
  ])('answers the worker message %s with the push %j: %s alerts', async (type, payload, alerts) => {
    const h = await setup({ riderId: 'rdr-1' });
    h.worker.messageHandler?.({ type, payload });
    await h.settle();
    expect(h.vibration.patterns).toHaveLength(alerts);
    expect(h.noticeTitles()).toHaveLength(alerts);
  });

  it('beeps and buzzes 100 ms for the bell test', async () => {
    const h = await setup();
    h.svc.playTestBeep();
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.vibration.patterns).toEqual([100]);
  });
});

describe('NotificationService countdown notice', () => {
  it('shows it through the worker with the countdown tag, re-alerting and staying', async () => {
    const h = await setup();
    h.worker.supported = true;
    h.svc.triggerCountdownNotification(30);
    await h.settle();
    // Notices with the same tag replace one another, so the countdown takes up one entry; renotify
    // makes each replacement alert again instead of changing quietly.
    expect(h.worker.shown).toEqual([
      {
        title: '🚴 New Job! Accept in 30s',
        options: expect.objectContaining({
          body: '⏰ Job will expire in 30 seconds. Accept NOW!',
          tag: 'new-job-countdown',
          renotify: true,
          silent: false,
          requireInteraction: true,
          vibrate: [200, 100, 200],
          icon: '/favicon.ico',
          badge: '/favicon.ico',
        }),
      },
    ]);
    // The worker has shown it, so a page notice as well would show the same countdown twice.
    expect(h.notices.shown).toEqual([]);
  });

  it('falls back to a page notice when the worker cannot show it', async () => {
    const h = await setup();
    h.worker.supported = true;
    h.worker.failShow = true;
    h.svc.triggerCountdownNotification(5);
    await h.settle();
    // The fallback keeps the title and the tag, so later countdown notices still replace this one.
    expect(h.notices.shown.map((n) => [n.title, n.options.tag])).toEqual([
      ['🚴 New Job! Accept in 5s', 'new-job-countdown'],
    ]);
  });

  it('still beeps and vibrates without notification permission, but shows nothing', async () => {
    const h = await setup();
    h.notices.permissionValue = 'denied';
    h.svc.playAlert();
    await h.settle();
    // Sound and vibration do not depend on the notice permission; only the notice is left out.
    expect(h.audio.ctx.soundsPlayed()).toBe(1);
    expect(h.vibration.patterns).toHaveLength(1);
    expect(h.noticeTitles()).toEqual([]);
  });

  it('survives a platform that refuses page notices', async () => {
    const h = await setup();
    h.notices.failShow = true;
    expect(() => h.svc.triggerCountdownNotification(10)).not.toThrow();
  });
});
