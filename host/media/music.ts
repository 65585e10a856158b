// The device's music library (/storage/music), shaped like Android's audio media store: every song gets a lasting
// numeric id (kept in host state, like MediaStore's _ID) and the content URI built from it.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { argString, type HostContext, type HostPlugin } from '../plugin_types';
import { probe, type ProbeInfo } from './tools';
import type { SongModel } from '../../src/shared_types/device';

export type { SongModel };

export const MUSIC_ROOT = '/storage/music';
export const CONTENT_URI_PREFIX = 'content://media/external/audio/media/';
const AUDIO_EXT = new Set(['.mp3', '.m4a', '.aac', '.wav', '.flac', '.ogg', '.opus', '.amr']);
const IDS_KEY = 'music_library.ids';

/**
 * Entries are added but not removed here, so a song deleted and later put back at the same path
 * gets its old id, while a renamed file counts as a new song. Numbers are handed out upwards from
 * next and not reused.
 */
interface IdTable {
  next: number;
  byPath: Record<string, number>;
}

/**
 * Lives in memory, by device path. An entry counts only while its key, the file's change time and
 * size, still matches; a changed file is probed again and overwrites it. Files found to have no
 * audio are not kept, so each query probes them anew.
 */
const probeCache = new Map<string, { key: string; info: ProbeInfo }>();

function idTable(ctx: HostContext): IdTable {
  const t = ctx.state.get<IdTable>(IDS_KEY);
  // byPath is copied so new ids stay in this query's own table until they are written back. A
  // missing or malformed table starts over at id 1.
  return t && typeof t.next === 'number' && t.byPath ? { next: t.next, byPath: { ...t.byPath } } : { next: 1, byPath: {} };
}

async function songFiles(ctx: HostContext): Promise<{ devicePath: string; real: string; st: fs.Stats }[]> {
  const root = ctx.device.realRoot(MUSIC_ROOT);
  const out: { devicePath: string; real: string; st: fs.Stats }[] = [];
  const walk = async (dir: string, deviceDir: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = await fsp.readdir(dir, { withFileTypes: true });
    } catch {
      // A folder that is missing or cannot be read adds no songs, and the rest of the walk goes
      // on.
      return;
    }
    for (const d of entries) {
      if (d.name.startsWith('.')) continue;
      const real = path.join(dir, d.name);
      const devicePath = `${deviceDir}/${d.name}`;
      if (d.isDirectory()) {
        // The root is depth 0, so /storage/music/a/b/c/d/x.mp3 is found, but nothing in a folder
        // below d.
        if (depth < 4) await walk(real, devicePath, depth + 1);
      } else if (AUDIO_EXT.has(path.extname(d.name).toLowerCase())) {
        try {
          const st = await fsp.stat(real);
          if (st.isFile() && st.size > 0) out.push({ devicePath, real, st });
        } catch {
          // Removed meanwhile.
        }
      }
    }
  };
  await walk(root, MUSIC_ROOT, 0);
  return out;
}

export async function querySongs(ctx: HostContext): Promise<SongModel[]> {
  const files = await songFiles(ctx);
  const ids = idTable(ctx);
  let changed = false;
  const songs = await Promise.all(
    files.map(async (f) => {
      const key = `${f.st.mtimeMs}|${f.st.size}`;
      let info = probeCache.get(f.devicePath)?.key === key ? probeCache.get(f.devicePath)!.info : null;
      if (!info) {
        info = await probe(f.real);
        if (!info || !info.hasAudio) return null;
        probeCache.set(f.devicePath, { key, info });
      }
      let id = ids.byPath[f.devicePath];
      // No await stands between this lookup and the increment, so the callbacks running side by
      // side in one query cannot take the same number.
      if (id === undefined) {
        id = ids.byPath[f.devicePath] = ids.next++;
        changed = true;
      }
      const displayName = path.posix.basename(f.devicePath);
      const ext = path.extname(displayName);
      const song: SongModel = {
        id,
        data: f.devicePath,
        displayName,
        displayNameWOExt: displayName.slice(0, displayName.length - ext.length),
        title: info.title || displayName.slice(0, displayName.length - ext.length),
        artist: info.artist || null,
        album: info.album || null,
        duration: info.durationMs,
        size: f.st.size,
        fileExtension: ext.slice(1).toLowerCase(),
        uri: `${CONTENT_URI_PREFIX}${id}`,
        dateAdded: Math.floor(f.st.birthtimeMs > 0 ? f.st.birthtimeMs / 1000 : f.st.mtimeMs / 1000),
      };
      return song;
    }),
  );
  // Saved once, after the last probe, and not at all when every path already had its id.
  if (changed) ctx.state.set(IDS_KEY, ids);
  return songs
    .filter((s): s is SongModel => s !== null)
    .sort((a, b) => a.title.localeCompare(b.title, 'zh-Hans-CN') || a.id - b.id);
}

/** The device path behind a content URI (a plain device path passes through); null when no song has it. */
export async function uriToPath(ctx: HostContext, uri: string): Promise<string | null> {
  if (!uri.startsWith(CONTENT_URI_PREFIX)) {
    return ctx.device.isDevicePath(uri) && (await ctx.device.exists(uri)) ? uri : null;
  }
  const rest = uri.slice(CONTENT_URI_PREFIX.length);
  // Digits alone are accepted, because Number would also turn an empty rest into 0 and 1e3 into
  // 1000.
  if (!/^\d+$/.test(rest)) return null;
  const id = Number(rest);
  const entry = Object.entries(idTable(ctx).byPath).find(([, v]) => v === id);
  if (!entry) return null;
  // The table outlives its files, so a known id can still point to a deleted song.
  return (await ctx.device.exists(entry[0])) ? entry[0] : null;
}

export const musicLibraryPlugin: HostPlugin = {
  name: 'music_library',
  methods: {
    querySongs: (_args, ctx) => querySongs(ctx),
    uriToPath: (args, ctx) => uriToPath(ctx, argString(args, 'uri')),
  },
};
