// GET/HEAD/PUT /device/<device path>: device files for the page, read by range and written aside then renamed into
// place. A read carries the key in its header or, from a media element or a picture, a signed file address.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { DeviceAccess } from '../access';
import { writeAside, writeAsNew } from '../atomic_file';
import type { DeviceFolder } from '../device_folder';
import { HttpError, mimeOf, parseRange } from '../http_util';
import { FILE_EXPIRES_PARAM, FILE_KEY_PARAM, FILE_SIGNATURE_PARAM } from '../../src/shared_types/bridge';

export function isDeviceFileRoute(urlPath: string): boolean {
  return urlPath === '/device' || urlPath.startsWith('/device/');
}

/** The device path a /device/ address names (its segments decoded, empty ones dropped). */
export function devicePathOf(urlPath: string): string {
  const segments = urlPath.slice('/device'.length).split('/').filter((s) => s !== '');
  try {
    return '/' + segments.map((s) => decodeURIComponent(s)).join('/');
  } catch {
    throw new HttpError(400, '路径编码无效');
  }
}

/** Whether a read of `urlPath` is opened by the signed address in `query`. */
export function signedRead(access: DeviceAccess, method: string | undefined, urlPath: string, query: URLSearchParams): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  let devicePath: string;
  try {
    devicePath = devicePathOf(urlPath);
  } catch {
    return false;
  }
  return access.acceptsFileAddress(devicePath, query.get(FILE_EXPIRES_PARAM), query.get(FILE_KEY_PARAM), query.get(FILE_SIGNATURE_PARAM));
}

export async function deviceFileRoute(device: DeviceFolder, req: http.IncomingMessage, res: http.ServerResponse, urlPath: string): Promise<void> {
  const devicePath = devicePathOf(urlPath);
  if (req.method === 'GET' || req.method === 'HEAD') return serveDeviceFile(device, req, res, devicePath);
  if (req.method === 'PUT') return storeDeviceFile(device, req, res, devicePath);
  throw new HttpError(405, '不支持的方法');
}

async function serveDeviceFile(device: DeviceFolder, req: http.IncomingMessage, res: http.ServerResponse, devicePath: string) {
  const real = device.resolve(devicePath);
  let st: fs.Stats;
  try {
    st = await fsp.stat(real);
  } catch {
    throw new HttpError(404, `文件不存在: ${devicePath}`);
  }
  if (!st.isFile()) throw new HttpError(404, `不是文件: ${devicePath}`);
  const range = parseRange(req.headers.range, st.size);
  const headers: http.OutgoingHttpHeaders = {
    'content-type': mimeOf(real),
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'last-modified': st.mtime.toUTCString(),
  };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${st.size}` });
    res.end();
    return;
  }
  const [status, start, end] = range.kind === 'partial' ? [206, range.start, range.end] : [200, 0, st.size - 1];
  if (status === 206) headers['content-range'] = `bytes ${start}-${end}/${st.size}`;
  headers['content-length'] = st.size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || st.size === 0) {
    res.end();
    return;
  }
  await pipeline(fs.createReadStream(real, { start, end }), res);
}

async function storeDeviceFile(device: DeviceFolder, req: http.IncomingMessage, res: http.ServerResponse, devicePath: string) {
  const real = device.resolve(devicePath, { allowRoot: false });
  await fsp.mkdir(path.dirname(real), { recursive: true });
  try {
    if ((await fsp.stat(real)).isDirectory()) throw new HttpError(409, `是文件夹: ${devicePath}`);
  } catch (e) {
    if (e instanceof HttpError) throw e;
  }
  // An interrupted upload never leaves half a file under the real name. With "If-None-Match: *" it only makes a new
  // file: it takes the name when it lands whole, and is refused when the name is taken by then.
  const write = (aside: string) => pipeline(req, fs.createWriteStream(aside));
  if (req.headers['if-none-match'] === '*') {
    try {
      await writeAsNew(path.dirname(real), [path.basename(real)], write);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new HttpError(412, `文件已存在: ${devicePath}`);
      throw e;
    }
  } else {
    await writeAside(real, write);
  }
  res.writeHead(204, { 'cache-control': 'no-store' });
  res.end();
}
