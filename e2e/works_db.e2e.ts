// The works database and the app folders against a real device host: real SQLite, a real device folder, and a
// restart of the host with a fresh load of the app's modules in between.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost, type RunningHost } from '../host/server';
import { configureDeviceHost } from '../src/platform/bridge';

/**
 * Made once for the whole file and kept across a restart of the host, so what one host wrote is
 * there for the next.
 */
let deviceDir: string;
/**
 * Replaced by each start(). The helpers below read it when they are called, so they follow the
 * current host and not the first one.
 */
let host: RunningHost;

/**
 * The app's modules as a freshly loaded page sees them, pointed at the running host. The bridge plugin is
 * registered once per process and keeps the first module's settings, so both that one and the fresh one are set.
 */
async function loadApp() {
  // Empties the module cache, so the imports below build new module instances with their own
  // singletons. The statically imported configureDeviceHost still belongs to the first instance.
  vi.resetModules();
  const bridge = await import('../src/platform/bridge');
  for (const configure of [configureDeviceHost, bridge.configureDeviceHost]) configure({ baseUrl: host.url, secret: host.secret });
  return {
    DBUtils: (await import('../src/db_manager/db_utils')).DBUtils,
    AppDatabase: (await import('../src/db_manager/db/app_database')).AppDatabase,
    schema: await import('../src/db_manager/db/app_database'),
    FileBean: (await import('../src/db_manager/bean/file_bean')).FileBean,
    FileUtil: (await import('../src/utils/file_util')).FileUtil,
    DeviceFile: (await import('../src/platform/paths')).DeviceFile,
  };
}

async function start(): Promise<void> {
  // Port 0 lets the system pick a free port, so the address can differ after a restart and loadApp
  // has to be called again. The device folder stays the same one.
  host = await startHost({ port: 0, quiet: true, deviceRoot: deviceDir });
}

/**
 * Turns a device path into the path on this machine, so a test can check with node's fs what the
 * app did through the host.
 */
const real = (devicePath: string) => host.ctx.device.resolve(devicePath);

beforeAll(async () => {
  deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'works-db-'));
  await start();
});

afterAll(async () => {
  // The host is closed before its folder is removed, as it may still hold the database open.
  await host?.close();
  fs.rmSync(deviceDir, { recursive: true, force: true });
});

describe('works database', () => {
  let app: Awaited<ReturnType<typeof loadApp>>;

  beforeAll(async () => {
    app = await loadApp();
    await app.DBUtils.getInstance().initDB();
  });

  it('creates the file with both tables in order and opens with foreign keys on', async () => {
    expect(fs.existsSync(real('/data/databases/app_database.db_manager'))).toBe(true);
    // Opens the same file a second time through the builder. Foreign keys are a setting of each
    // SQLite connection and not of the file, so the check has to run on a connection the app's own
    // code opened.
    const second = await app.AppDatabase.databaseBuilder('app_database.db_manager').build();
    try {
      expect(await second.database.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
      expect(await second.database.getVersion()).toBe(1);
      const tables = await second.database.rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
      // SQLite keeps the text of a CREATE statement without its IF NOT EXISTS, so that part is
      // dropped before comparing. Ordering by rowid gives the order of creation, and any further
      // table in the file would fail the comparison.
      const asStored = (create: string) => create.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE');
      expect(tables).toEqual([
        { name: 'HistoryRecordBean', sql: asStored(app.schema.CREATE_HISTORY_RECORD_TABLE) },
        { name: 'FileBean', sql: asStored(app.schema.CREATE_FILE_BEAN_TABLE) },
      ]);
    } finally {
      await second.close();
    }
  });

  it('inserts new works with fresh ids, replaces by id, lists newest first and deletes by id', async () => {
    const dao = app.DBUtils.getInstance().daoFileBeanDao;
    // An empty list has to be accepted and leave the table empty.
    await dao.insert([]);
    expect(await dao.queryAll()).toEqual([]);

    await dao.insert([
      new app.FileBean({ name: 'old', url: '/data/cache/outPath_1.mp4', updatetime: 1000, size: 10, thumbnail: '', duration: 1500 }),
      new app.FileBean({ name: 'new', url: '/data/cache/outPath_2.mp4', updatetime: 3000, size: 20, thumbnail: '', duration: 2500 }),
    ]);
    let works = await dao.queryAll();
    expect(works.map((w) => w.name)).toEqual(['new', 'old']);
    expect(new Set(works.map((w) => w.id)).size).toBe(2);
    expect(works.every((w) => typeof w.id === 'number' && !w.selected)).toBe(true);

    const old = works[1];
    old.name = 'renamed';
    // The bean now carries the id it was read with, so the insert replaces its row and adds none.
    // The new time of 5000 beats the 3000 of the other work, which moves it from second place to
    // first.
    old.updatetime = 5000;
    await dao.insert([old]);
    works = await dao.queryAll();
    expect(works.map((w) => [w.id, w.name])).toEqual([
      [old.id, 'renamed'],
      [works[1].id, 'new'],
    ]);

    await dao.deleteBean(works[0]);
    // This row is left in the table, so the tests that follow cannot count on an empty one.
    expect((await dao.queryAll()).map((w) => w.name)).toEqual(['new']);
  });

  it('stores a quote-laden name as data, not as SQL', async () => {
    const dao = app.DBUtils.getInstance().daoFileBeanDao;
    const name = `x'); DROP TABLE FileBean; --`;
    // Time 9000 sorts before the row left by the previous test at 3000, so this work is found at
    // index 0.
    await dao.insert([new app.FileBean({ name, updatetime: 9000 })]);
    const works = await dao.queryAll();
    expect(works[0].name).toBe(name);
    await dao.deleteBean(works[0]);
  });
});

describe('app folders and files', () => {
  let app: Awaited<ReturnType<typeof loadApp>>;

  beforeAll(async () => {
    app = await loadApp();
  });

  it.each([
    ['getTmpDirectory', '/data/documents/tmp'],
    ['getImageTmpImgDirectory', '/data/documents/images'],
    ['getOutputVideoDirectory', '/data/documents/output'],
  ] as const)('%s gives %s and creates it', async (fn, devicePath) => {
    // Removed first, so that finding the folder afterwards proves the call created it.
    fs.rmSync(real(devicePath), { recursive: true, force: true });
    await expect(app.FileUtil[fn]()).resolves.toBe(devicePath);
    expect(fs.statSync(real(devicePath)).isDirectory()).toBe(true);
  });

  it('saves picture bytes as a thumbnail-<ms>.png in the thumbnail folder', async () => {
    const before = Date.now();
    const p = await app.FileUtil.saveUint8ListToFile(new Uint8Array([1, 2, 3]));
    const m = /^\/data\/documents\/thumbnail\/thumbnail-(\d+)\.png$/.exec(p);
    expect(m).not.toBeNull();
    // The number in the name is a time in milliseconds taken during the call, so it cannot be
    // smaller than the one read just before.
    expect(Number(m![1])).toBeGreaterThanOrEqual(before);
    expect([...fs.readFileSync(real(p))]).toEqual([1, 2, 3]);
  });

  it('copies a file over an existing one and fails for a missing source', async () => {
    const tmp = await app.FileUtil.getTmpDirectory();
    fs.writeFileSync(real(`${tmp}/a.bin`), 'source');
    // The old content is longer on purpose. Writing over it without cutting the file would leave
    // "sourceand longer" instead of "source".
    fs.writeFileSync(real(`${tmp}/b.bin`), 'older and longer');
    await app.FileUtil.copyFile(`${tmp}/a.bin`, `${tmp}/b.bin`);
    expect(fs.readFileSync(real(`${tmp}/b.bin`), 'utf8')).toBe('source');
    await expect(app.FileUtil.copyFile(`${tmp}/missing.bin`, `${tmp}/c.bin`)).rejects.toThrow();
  });

  it('renames song.m4a to song.mp3 in the same folder', async () => {
    const tmp = await app.FileUtil.getTmpDirectory();
    fs.writeFileSync(real(`${tmp}/song.m4a`), 'tune');
    await expect(app.FileUtil.changeFileExtension(`${tmp}/song.m4a`)).resolves.toBe(`${tmp}/song.mp3`);
    // The old name has to be gone, which tells a rename from a copy.
    expect(fs.existsSync(real(`${tmp}/song.m4a`))).toBe(false);
    expect(fs.readFileSync(real(`${tmp}/song.mp3`), 'utf8')).toBe('tune');
    // A name without an extension has nothing to replace, and the call rejects.
    fs.writeFileSync(real(`${tmp}/noext`), '');
    await expect(app.FileUtil.changeFileExtension(`${tmp}/noext`)).rejects.toThrow();
  });

  it('clears files below a folder and keeps the folders', async () => {
    const tmp = await app.FileUtil.getTmpDirectory();
    fs.mkdirSync(real(`${tmp}/sub`), { recursive: true });
    fs.writeFileSync(real(`${tmp}/one.mp4`), '1');
    fs.writeFileSync(real(`${tmp}/sub/two.mp4`), '2');
    await app.FileUtil.clearFolder(tmp);
    // The folder also holds files from the earlier tests, such as b.bin and song.mp3. They have to
    // go too, or this list would show more than the subfolder.
    expect(fs.readdirSync(real(tmp))).toEqual(['sub']);
    expect(fs.readdirSync(real(`${tmp}/sub`))).toEqual([]);
    // A folder that does not exist counts as already clear and is no error.
    await expect(app.FileUtil.clearFolder('/data/documents/never_made')).resolves.toBeUndefined();
  });

  it('deletes an existing file and leaves missing paths, "" and folders alone', async () => {
    const tmp = await app.FileUtil.getTmpDirectory();
    fs.writeFileSync(real(`${tmp}/gone.mp4`), 'x');
    fs.mkdirSync(real(`${tmp}/keep`), { recursive: true });
    fs.writeFileSync(real(`${tmp}/keep/inside.mp4`), 'y');
    await app.FileUtil.deleteFile(`${tmp}/gone.mp4`);
    // The same path once more: by now the file is missing, and the call still has to resolve.
    await app.FileUtil.deleteFile(`${tmp}/gone.mp4`);
    await app.FileUtil.deleteFile('');
    // Given a folder, the call neither fails nor removes anything, so the file inside is checked
    // below.
    await app.FileUtil.deleteFile(`${tmp}/keep`);
    expect(fs.existsSync(real(`${tmp}/gone.mp4`))).toBe(false);
    expect(fs.existsSync(real(`${tmp}/keep/inside.mp4`))).toBe(true);
  });
});

describe('after a restart of the host and a fresh load of the app', () => {
  it('still has the works row and the device file', async () => {
    let app = await loadApp();
    await app.DBUtils.getInstance().initDB();
    const cover = await app.FileUtil.saveUint8ListToFile(new Uint8Array([9, 8, 7]));
    await app.DBUtils.getInstance().daoFileBeanDao.insert([
      new app.FileBean({ name: 'Video-24/05/01 13:45', url: '/data/cache/outPath_7.mp4', updatetime: 7000, size: 3, thumbnail: cover, duration: 1000 }),
    ]);

    // The order matters: the old host lets go of the database, start() puts the new one into the
    // shared variable, and only then can loadApp point fresh modules at its address. initDB then
    // opens the existing file again.
    await host.close();
    await start();
    app = await loadApp();
    await app.DBUtils.getInstance().initDB();

    const works = await app.DBUtils.getInstance().daoFileBeanDao.queryAll();
    // Looked up by its time because rows from the earlier tests are still in the table. The stored
    // cover is a device path, so it stays valid under the new host.
    expect(works.find((w) => w.updatetime === 7000)?.thumbnail).toBe(cover);
    expect([...(await new app.DeviceFile(cover).readAsBytes())]).toEqual([9, 8, 7]);
  });
});
