// A gallery that refuses to take files, as a full or locked one would: the page's "gallery.saveFile" calls are
// answered with a platform error, everything else goes to the host as it is. Calls made together travel in one
// request to /bridge/batch; there only the refused ones are answered here, the others by the host.
import type { Page, Route } from 'playwright-core';
import type { BridgeCallRequest, BridgeCallResponse } from '../../src/shared_types/bridge';

const refusal: BridgeCallResponse = { ok: false, error: { code: 'ioError', message: '存储空间不足' } };
const isSave = (c: BridgeCallRequest | null | undefined) => c?.plugin === 'gallery' && c.method === 'saveFile';

/** Until `restore` runs, every gallery copy of `page` fails; `refused` counts them. */
export async function refuseGallerySaves(page: Page): Promise<{ refused: () => number; restore: () => Promise<void> }> {
  let refused = 0;
  const one = async (route: Route) => {
    if (!isSave(route.request().postDataJSON() as BridgeCallRequest | null)) return route.continue();
    refused++;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(refusal) });
  };
  const batch = async (route: Route) => {
    const { calls } = route.request().postDataJSON() as { calls: BridgeCallRequest[] };
    const kept = calls.flatMap((c, i) => (isSave(c) ? [] : [i]));
    if (kept.length === calls.length) return route.continue();
    const lines = calls.flatMap((c, i) => (isSave(c) ? [JSON.stringify({ i, response: refusal })] : []));
    refused += lines.length;
    if (kept.length > 0) {
      const answer = await route.fetch({ postData: JSON.stringify({ calls: kept.map((i) => calls[i]) }) });
      for (const line of (await answer.text()).split('\n').filter(Boolean)) {
        const { i, response } = JSON.parse(line) as { i: number; response: BridgeCallResponse };
        lines.push(JSON.stringify({ i: kept[i], response }));
      }
    }
    await route.fulfill({ status: 200, contentType: 'application/x-ndjson', body: `${lines.join('\n')}\n` });
  };
  await page.route('**/bridge/call', one);
  await page.route('**/bridge/batch', batch);
  return {
    refused: () => refused,
    restore: async () => {
      await page.unroute('**/bridge/call', one);
      await page.unroute('**/bridge/batch', batch);
    },
  };
}
