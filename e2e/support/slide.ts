import type { Locator, Page } from '@playwright/test';

/** The slide control of an action, by its name. */
export const slideControl = (page: Page, name: string): Locator => page.getByRole('slider', { name });

/** Drags the control's thumb by `share` of its track with the mouse. */
export async function slideWithMouse(page: Page, name: string, share = 1): Promise<void> {
  const { from, to } = await travel(page, name, share);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** The same drag by a finger, through the browser's touch input (needs `hasTouch`). */
export async function slideWithFinger(page: Page, name: string, share = 1): Promise<void> {
  const { from, to } = await travel(page, name, share);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  for (let step = 1; step <= 8; step++) {
    await touch('touchMove', from.x + ((to.x - from.x) * step) / 8, from.y);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

async function travel(page: Page, name: string, share: number) {
  const thumb = slideControl(page, name);
  await thumb.scrollIntoViewIfNeeded();
  const knob = await thumb.boundingBox();
  const track = await thumb.locator('xpath=..').boundingBox();
  if (!knob || !track) throw new Error(`the slide "${name}" is not on screen`);
  const from = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
  const room = track.width - knob.width - 8;
  return { from, to: { x: from.x + room * share, y: from.y } };
}
