import type { Page } from '@playwright/test';

/** Counts the position reports the page writes to its hub links, from its next load on. */
export async function countPositionReports(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __positionReports: number };
    w.__positionReports = 0;
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
      if (typeof data === 'string' && data.includes('"UpdateRiderLocation"')) w.__positionReports += 1;
      send.call(this, data);
    };
  });
}

/**
 * The reports written so far, read once every position the page has asked for is back and its
 * report written: the device answers position requests in order, so a request of our own that
 * comes back means every earlier one did (no clock involved, so it works under `page.clock`).
 */
export function positionReports(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const read = () => {
          // One task later the report of the last position has been written.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done((window as unknown as { __positionReports: number }).__positionReports);
          channel.port2.postMessage(null);
        };
        navigator.geolocation.getCurrentPosition(read, read, { maximumAge: 0 });
      }),
  );
}
