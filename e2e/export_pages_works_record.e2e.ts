// The works record against a real device host: real thumbnail and duration from the host, real SQLite, and the
// reload of a registered works tab after the insert.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/server';
import { DBUtils } from '../src/db_manager/db_utils';
import { registry } from '../src/framework';
import { addFileToDB } from '../src/pages/editor_export/works_record';
import { KxProductionLogic, type ProductionServices, defaultProductionServices } from '../src/pages/production/production_logic';
import { configureDeviceHost } from '../src/platform/bridge';

let deviceDir: string;
let host: RunningHost;
const real = (devicePath: string) => host.ctx.device.resolve(devicePath);

// The order is fixed: the address and secret exist only once the host is running, and the bridge
// has to be given them before the database is opened. Port 0 lets the system choose a free port.
beforeAll(async () => {
  deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'works-record-'));
  host = await startHost({ port: 0, quiet: true, deviceRoot: deviceDir });
  configureDeviceHost({ baseUrl: host.url, secret: host.secret });
  await DBUtils.getInstance().initDB();
});

// The folder goes last, after the host that works in it has closed. The optional call covers a
// host that never started.
afterAll(async () => {
  registry.clear();
  await host?.close();
  fs.rmSync(deviceDir, { recursive: true, force: true });
});

/**
 * Takes a device path and writes to the real file behind it. The call returns only when the
 * encoder has finished, so the file is complete when its size is read.
 */
function makeVideo(devicePath: string, seconds: number): void {
  const file = real(devicePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=160x90:rate=25:duration=${seconds}`, '-pix_fmt', 'yuv420p', file]);
}

describe('works record with the device host', () => {
  it('lists the row with the file size at once, then fills in a saved cover and the length, and reloads the works tab', async () => {
    // The tab's own query, but without the ad plumbing of its base: only the list matters here.
    const services: ProductionServices = { ...defaultProductionServices };
    const tab = new KxProductionLogic(services);
    registry.put(tab, { scope: null });
    // Querying before any insert gives an empty baseline, so a row seen later must have come from
    // a reload.
    await tab.queryFiles();
    expect(tab.works).toEqual([]);

    makeVideo('/data/cache/outPath_100.mp4', 2);
    // Taken after the encoding and just before the insert, as the lower bound for the row's update
    // time.
    const before = Date.now();
    // The call resolves once the row exists, while `details` is a second promise for the cover and
    // the length. Only id and url are compared until that one has settled.
    const { work, details } = await addFileToDB('/data/cache/outPath_100.mp4');
    // The tab hears of the row from the table's change stream.
    await expect.poll(() => tab.works.map((w) => [w.id, w.url])).toEqual([[work.id, '/data/cache/outPath_100.mp4']]);
    await details;

    const rows = await DBUtils.getInstance().daoFileBeanDao.queryAll();
    expect(rows).toHaveLength(1);
    const row = rows[0];
    expect(row.name).toMatch(/^Video-\d\d\/\d\d\/\d\d \d\d:\d\d$/);
    expect(row.url).toBe('/data/cache/outPath_100.mp4');
    expect(row.size).toBe(fs.statSync(real('/data/cache/outPath_100.mp4')).size);
    expect(row.updatetime).toBeGreaterThanOrEqual(before);
    // The length is in milliseconds: two seconds of video should give about 2000, with 100 allowed
    // either way.
    expect(row.duration).toBeGreaterThanOrEqual(1900);
    expect(row.duration).toBeLessThanOrEqual(2100);
    expect(row.thumbnail).toMatch(/^\/data\/documents\/thumbnail\/thumbnail-\d+\.png$/);
    // The stored cover is a device path, so it is resolved before reading. The size check rules
    // out an empty or barely started picture.
    expect(fs.statSync(real(row.thumbnail!)).size).toBeGreaterThan(100);

    // Together with the single row above, this shows that the details were written into the
    // inserted row and not into a second one.
    expect(row.id).toBe(work.id);
    await expect.poll(() => tab.works.map((w) => [w.id, w.thumbnail, w.duration])).toEqual([[row.id, row.thumbnail, row.duration]]);
  });

  it('writes nothing for a file that is not there', async () => {
    // The row of the previous test is still in the database, so the count is compared with its
    // earlier value and not with zero.
    const before = (await DBUtils.getInstance().daoFileBeanDao.queryAll()).length;
    await expect(addFileToDB('/data/cache/missing.mp4')).rejects.toThrow();
    expect(await DBUtils.getInstance().daoFileBeanDao.queryAll()).toHaveLength(before);
  });
});
