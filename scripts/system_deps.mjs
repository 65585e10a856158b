// Makes sure the Debian packages the app needs are present: installs them with apt-get when
// running as root, otherwise stops with the exact command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0) return r.stdout.trim();
  }
  return undefined;
}

export function ensureSystemDeps({ browser = true } = {}) {
  const missing = [];
  if (!has('ffmpeg') || !has('ffprobe')) missing.push('ffmpeg');
  // The host confines FFmpeg to the device folder with bubblewrap; without it the host still checks FFmpeg's
  // arguments, so it is installed where we can but asked for nowhere else.
  if (!has('bwrap') && process.getuid?.() === 0) missing.push('bubblewrap');
  if (browser && !chromiumPath()) missing.push('chromium');
  // Without a CJK font, Chromium draws the Chinese interface as boxes (screenshots, visual checks).
  if (browser && !hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  const cmd = `apt-get update && apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(', ')} with apt-get ...`);
    execFileSync('sh', ['-c', `DEBIAN_FRONTEND=noninteractive ${cmd}`], { stdio: 'inherit' });
    return;
  }
  console.error(`Missing system packages: ${missing.join(', ')}. Install them with:\n\n  sudo sh -c '${cmd}'\n`);
  process.exit(1);
}

export function ensureNodeModules(root) {
  if (existsSync(`${root}/node_modules/.package-lock.json`)) return;
  console.log('Installing npm packages ...');
  execFileSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
}
