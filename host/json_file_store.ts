// A small JSON key-value file that survives restarts; written whole (via a temporary file) on every change, so a
// crash mid-write never leaves half a file.
import fs from 'node:fs';
import path from 'node:path';
import { writeTextAsideSync } from './atomic_file';

export class JsonFileStore {
  private data: Record<string, unknown>;

  constructor(readonly file: string) {
    this.data = JsonFileStore.load(file);
  }

  private static load(file: string): Record<string, unknown> {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      return Object.create(null) as Record<string, unknown>;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        return Object.assign(Object.create(null) as Record<string, unknown>, parsed);
      }
    } catch {
      // fall through: a damaged file is kept aside, not silently overwritten
    }
    fs.renameSync(file, `${file}.broken-${Date.now()}`);
    return Object.create(null) as Record<string, unknown>;
  }

  get<T = unknown>(key: string): T | undefined {
    return Object.hasOwn(this.data, key) ? (structuredClone(this.data[key]) as T) : undefined;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.data, key);
  }

  keys(): string[] {
    return Object.keys(this.data);
  }

  all(): Record<string, unknown> {
    return structuredClone({ ...this.data });
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.delete(key);
    this.data[key] = structuredClone(value);
    this.save();
  }

  delete(key: string): void {
    if (!Object.hasOwn(this.data, key)) return;
    delete this.data[key];
    this.save();
  }

  clear(): void {
    this.data = Object.create(null) as Record<string, unknown>;
    this.save();
  }

  private save(): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    // Only the user the host runs as may read it: it holds what the device remembers, access keys' hashes included.
    writeTextAsideSync(this.file, JSON.stringify(this.data, null, 1), 0o600);
  }
}
