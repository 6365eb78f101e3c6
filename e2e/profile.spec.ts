/*
 * Drives the rider's profile screen in a browser and checks each action twice where it matters: in
 * what the page shows, and in the requests that the simulated platform recorded. Every test passes
 * through one sign-in helper that waits for the rider's name, so anything that must exist before
 * the page loads, such as a stored theme or the picker counter, is installed before that call.
 * Photo uploads use a PNG built in memory, and the empty-frame tests press chosen points and count
 * how often the page asks for a file.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { DEMO_RIDER } from './support/sim';
import { appMessage, messageAnswer } from './support/messages';

/** A real one-colour PNG, so the platform takes it and the browser draws it. */
function png(width: number, height: number): Buffer {
  // Each entry is one byte value run through eight shifts of the reflected CRC-32 polynomial. For
  // n = 128, seven shifts bring it down to 1 and the eighth yields 0xedb88320 itself.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires. The final >>> 0 matters: XOR
  // gives a signed number, and writeUInt32BE throws on a negative one.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers type and data together. An
  // empty IEND therefore still takes 12 bytes: 4 + 4 + 0 + 4.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height fill the first eight bytes; the other five say 8 bits per channel, RGB
  // colour, and default compression, filtering and interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Every PNG row begins with a filter byte, here 0 for none, followed by three bytes per pixel.
  // At width 64 that is 193 bytes, so 64 rows make 12352 bytes before deflating.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5a)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const toast = (page: Page) => page.locator('app-toast .toast');
const picker = (page: Page) => page.locator('app-profile input[type="file"]');

async function openProfile(page: Page): Promise<void> {
  await signIn(page, DEMO_RIDER);
  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
}

test.describe('profile screen', () => {
  test('shows the record; a name change is sent as fullName and the success toast shows', async ({ page, sim }) => {
    await openProfile(page);
    await expect(page.getByTestId('kyc-header-badge')).toHaveText('Verified Rider');
    await expect(page.getByText('ID: #-1001')).toBeVisible();
    await expect(page.getByLabel('Vehicle Type')).toHaveValue('Bike');

    await page.getByLabel('Full Name').fill('Asha V. Verma');
    // The heading follows the field while typing, before anything is saved; the reload at the end
    // is what proves that the platform kept the name.
    await expect(page.getByRole('heading', { name: 'Asha V. Verma' })).toBeVisible();
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(toast(page)).toHaveText('Profile identifiers synchronized successfully.');

    const [patch] = await sim.requests({ method: 'PATCH', path: '/api/riders/profile' });
    // Though only the name was edited, the request carries all four fields, and toEqual also fails
    // on an extra one.
    expect(patch!.body).toEqual({
      fullName: 'Asha V. Verma',
      phone: '9876543210',
      vehicleType: 'Bike',
      licenseNumber: 'MH0220190012345',
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Asha V. Verma' })).toBeVisible();
  });

  test('a refused update shows the platform reason and keeps what was typed', async ({ page, consoleErrors }) => {
    // The browser logs the refused request as a console error, so that message is allowed before
    // it can occur.
    consoleErrors.allow(/status of 400/);
    await openProfile(page);
    await page.getByLabel('Phone Number').fill('12');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(toast(page)).toHaveText('Enter a valid phone number');
    await expect(toast(page)).toHaveClass(/toast-error/);
    await expect(page.getByLabel('Phone Number')).toHaveValue('12');
  });

  test('an uploaded photo shows; removing it asks first and brings back the placeholder', async ({ page, sim }) => {
    await openProfile(page);
    await picker(page).setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, 64) });
    await expect(toast(page)).toHaveText('Profile photo updated successfully.');
    const photo = page.getByRole('img', { name: 'Profile photo' });
    await expect(photo).toHaveAttribute('src', /^\/api\/media\/photos\/[0-9a-f]+\.png$/);
    // naturalWidth stays 0 until the image is decoded, hence the poll; 64 is the width given to
    // png().
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

    await page.locator('app-profile .photo').hover();
    await page.getByRole('button', { name: 'Remove Photo' }).click();
    await expect(appMessage(page)).toHaveText(/Are you sure you want to remove your profile photo\?/);
    await messageAnswer(page, 'cancel').click();
    await expect(appMessage(page)).toHaveCount(0);
    await expect(photo).toBeVisible();
    expect(await sim.requests({ method: 'DELETE', path: '/api/profile/photo' })).toHaveLength(0);

    await page.locator('app-profile .photo').hover();
    await page.getByRole('button', { name: 'Remove Photo' }).click();
    await messageAnswer(page, 'ok').click();
    await expect(toast(page)).toHaveText('Profile photo removed successfully.');
    await expect(photo).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add a profile photo' })).toBeVisible();
  });

  test('a photo one byte over 5 MB is refused without sending it', async ({ page, sim }) => {
    await openProfile(page);
    // 5 * 1024 * 1024 + 1 is 5242881 bytes, the smallest size above the limit.
    await picker(page).setInputFiles({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(5 * 1024 * 1024 + 1),
    });
    await expect(toast(page)).toHaveText('File size must be under 5MB.');
    expect(await sim.requests({ method: 'POST', path: '/api/profile/photo' })).toHaveLength(0);
  });

  test('the WhatsApp switch turns updates off and on', async ({ page, sim }) => {
    await openProfile(page);
    const toggle = page.getByRole('switch', { name: 'WhatsApp Notifications' });
    // The click flips whatever state is there, so the expected false below depends on starting
    // from on.
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    const [optIn] = await sim.requests({ method: 'POST', path: '/api/profile/whatsapp-optin' });
    expect(optIn!.body).toEqual({ enable: false });
  });
});

test.describe('on a 360-px phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });

  for (const theme of ['dark', 'light'] as const) {
    test(`the profile reads right, ${theme} theme`, async ({ page }, testInfo) => {
      // Init scripts run before the page's own, so the theme is already stored when the app first
      // reads it.
      await page.addInitScript((value) => localStorage.setItem('tavrello_rider_theme', value), theme);
      await openProfile(page);
      // Touch screens have no hover: the photo's own button shows without it.
      const upload = page.getByRole('button', { name: 'Upload New Photo' });
      await expect(upload).toBeInViewport();
      await expect(upload).toHaveCSS('opacity', '1');
      // A scrollWidth above 360 would mean that something sticks out and the page scrolls
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.screenshot({ path: testInfo.outputPath(`profile-360-${theme}.png`), fullPage: true });
    });
  }
});

/** Counts the times the page asks a file field to open its picker (the browser's dialog stays shut). */
async function countPickerOpens(page: Page): Promise<() => Promise<number>> {
  // Call this before navigating. The script runs again in every new document, so the count
  // restarts at 0 on each page load and the returned reader sees only the current page.
  await page.addInitScript(() => {
    const w = window as unknown as { __pickerOpens: number };
    w.__pickerOpens = 0;
    const click = HTMLInputElement.prototype.click;
    // Only click() calls made by script pass through here. For a file field the call is counted
    // and dropped; other inputs still reach the original method.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type === 'file') {
        w.__pickerOpens += 1;
        return;
      }
      click.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __pickerOpens: number }).__pickerOpens);
}

/** Presses the empty photo frame away from its centre (where the 📸 button is). */
async function pressFrameAt(page: Page, how: 'mouse' | 'touch', fx: number, fy: number): Promise<void> {
  const frame = page.locator('app-profile .photo');
  // boundingBox() gives null for a frame that isn't visible, so callers wait for the empty photo's
  // button first. fx and fy are fractions of this box: 0.25 of a 200-px width is 50 px from the
  // left.
  const box = (await frame.boundingBox())!;
  // Relative to the frame, so Playwright waits for it to stand still before pressing.
  const position = { x: box.width * fx, y: box.height * fy };
  if (how === 'touch') {
    // The first touch unlocks sound, and the shell's blocked-sound banner above the screen goes,
    // moving the screen up: that touch is spent elsewhere so the frame stands still for the test.
    await page.getByRole('heading', { name: 'Asha Verma' }).tap();
    await expect(page.locator('app-main-layout .audio-banner')).toHaveCount(0);
  }
  // Nothing may still be settling over the frame: the point must land on the frame itself.
  await expect
    .poll(() =>
      frame.evaluate((node, at) => {
        // Measured afresh on every poll because the frame may still be moving. elementFromPoint
        // takes window coordinates and returns null outside the viewport; a hit on a child of the
        // frame counts too.
        const rect = node.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.left + at.x, rect.top + at.y);
        return hit !== null && node.contains(hit);
      }, position),
    )
    .toBe(true);
  if (how === 'mouse') {
    await frame.click({ position });
  } else {
    await frame.tap({ position });
  }
}

// Tapping needs a context with hasTouch, so each way of pressing gets its own describe block with
// its own options.
for (const [how, options] of [
  ['mouse', {}],
  ['touch', { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true }],
] as const) {
  test.describe(`the empty photo frame, pressed with ${how}`, () => {
    test.use(options);

    for (const [where, fx, fy] of [
      ['left', 0.22, 0.5],
      // Beside the 📸 button, in the strip of its overlay on touch screens.
      ['lower left', 0.25, 0.78],
      ['upper left', 0.3, 0.25],
    ] as const) {
      test(`opens the file picker at its ${where}`, async ({ page }) => {
        // The counter must be in place before openProfile loads the page, or the presses would go
        // uncounted.
        const opens = await countPickerOpens(page);
        await openProfile(page);
        await expect(page.getByRole('button', { name: 'Add a profile photo' })).toBeVisible();
        await pressFrameAt(page, how, fx, fy);
        await expect.poll(opens).toBe(1);
      });
    }
  });
}
