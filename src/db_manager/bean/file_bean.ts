import type { Row, SqlValue } from '../../platform/sql';

type Column = 'id' | 'name' | 'url' | 'updatetime' | 'size' | 'thumbnail' | 'duration';

/** The row map of a work: exactly these keys, none stays none. */
export type FileBeanRow = Pick<FileBean, Column> & { [column: string]: SqlValue };

export type FileBeanFields = Partial<Pick<FileBean, Column>>;

function intOrNull(v: SqlValue | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function textOrNull(v: SqlValue | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

/** One saved work, one row of the table FileBean. */
export class FileBean {
  /** None for a new work; the database assigns the next row id on insert. */
  id: number | null;
  name: string | null;
  /** Absolute path of the video file. */
  url: string | null;
  /** Time of saving, epoch milliseconds. */
  updatetime: number | null;
  /** File length in bytes. */
  size: number | null;
  /** Cover picture path, or "" when there is none. */
  thumbnail: string | null;
  /** Video length in milliseconds. */
  duration: number | null;
  /** Selection mark of the works tab; never stored. */
  selected = false;

  constructor(fields: FileBeanFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.url = fields.url ?? null;
    this.updatetime = fields.updatetime ?? null;
    this.size = fields.size ?? null;
    this.thumbnail = fields.thumbnail ?? null;
    this.duration = fields.duration ?? null;
  }

  static fromRow(row: Row): FileBean {
    return new FileBean({
      id: intOrNull(row.id),
      name: textOrNull(row.name),
      url: textOrNull(row.url),
      updatetime: intOrNull(row.updatetime),
      size: intOrNull(row.size),
      thumbnail: textOrNull(row.thumbnail),
      duration: intOrNull(row.duration),
    });
  }

  toRow(): FileBeanRow {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      updatetime: this.updatetime,
      size: this.size,
      thumbnail: this.thumbnail,
      duration: this.duration,
    };
  }
}
