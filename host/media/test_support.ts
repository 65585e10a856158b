// Helpers for the media services' tests: a host context over a fresh temporary device folder, and tiny fixtures
// made with FFmpeg's own sources.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DeviceFolder } from '../device_folder';
import type { HostContext } from '../plugin_types';
import { defaultSettings, deepMerge, type DeepPartial, type HostSettings } from '../settings';
import { fileUrl, runTool } from './tools';

export interface TestContext extends HostContext {
  events: { channel: string; payload: unknown }[];
  tmp: string;
  cleanup(): void;
}

export function testContext(settings: DeepPartial<HostSettings> = {}): TestContext {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'media-'));
  const store = new Map<string, unknown>();
  const events: { channel: string; payload: unknown }[] = [];
  return {
    tmp,
    events,
    device: new DeviceFolder({ root: tmp }),
    settings: deepMerge(defaultSettings(), { seed: false, ...settings }),
    emit: (channel, payload) => void events.push({ channel, payload }),
    callApp: async () => null,
    state: {
      get: <T>(k: string) => structuredClone(store.get(k)) as T | undefined,
      set: (k, v) => void store.set(k, structuredClone(v)),
      delete: (k) => void store.delete(k),
    },
    cleanup: () => fs.rmSync(tmp, { recursive: true, force: true }),
  };
}

export interface FixtureVideo {
  size: string;
  seconds: number;
  audio?: boolean;
  /** Extra output arguments (e.g. rotation metadata). */
  extra?: string[];
  rate?: number;
}

/** Makes a small H.264 video at a real path. */
export async function makeVideo(real: string, v: FixtureVideo): Promise<string> {
  fs.mkdirSync(path.dirname(real), { recursive: true });
  const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${v.size}:rate=${v.rate ?? 25}`];
  if (v.audio) args.push('-f', 'lavfi', '-i', 'sine=frequency=440');
  args.push('-t', String(v.seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p');
  if (v.audio) args.push('-c:a', 'aac');
  args.push(...(v.extra ?? []), '-f', 'mp4', fileUrl(real));
  const r = await runTool('ffmpeg', args);
  if (r.code !== 0) throw new Error(r.stderr);
  return real;
}

/** Copies a video with a rotation tag (FFmpeg writes the display matrix only when stream-copying). */
export async function rotateTagged(src: string, dst: string, rotate: number): Promise<string> {
  const r = await runTool('ffmpeg', ['-v', 'error', '-y', '-i', fileUrl(src), '-c', 'copy', `-metadata:s:v:0`, `rotate=${rotate}`, '-f', 'mp4', fileUrl(dst)]);
  if (r.code !== 0) throw new Error(r.stderr);
  return dst;
}

/** Width and height of a JPEG from its SOF marker. */
export function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const len = (b[i + 2] << 8) | b[i + 3];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    }
    i += 2 + len;
  }
  return null;
}
