// The one builder of FFmpeg command lines. A command is kept as the pieces it was written from, so it yields both the
// argument list that FFmpeg runs (every interpolated value stays inside one argument, whatever blanks or quotes it
// holds) and the command text exactly as written, for the debug log and for tests.

/** A real number that renders in the command text as `fmtReal` writes it. */
export class Real {
  constructor(readonly value: number) {}

  toString(): string {
    return fmtReal(this.value);
  }
}

/** Marks a number as real: 98 renders "98.0", 0.25 renders "0.25". */
export function real(x: number): Real {
  return new Real(x);
}

/**
 * The shortest decimal that reads back as the same double, with ".0" on whole values (98.0, 0.25,
 * 0.3333333333333333). Exponent forms (1e-7, 1e+21) and NaN/Infinity are written as they are, so a bad value
 * reaches FFmpeg and fails the run instead of turning into a plausible number.
 */
export function fmtReal(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

interface Piece {
  /** Literal template text is parsed for blanks and double quotes; a value is taken verbatim. */
  literal: boolean;
  text: string;
}

export type CommandValue = string | number | Real | FFmpegCommand | readonly FFmpegCommand[];

const BLANK = /[ \t\r\n]/;

export class FFmpegCommand {
  readonly args: string[];
  private readonly pieces: readonly Piece[];

  /** Use `ffcmd` or `joinCommands`; the constructor is for this module. */
  constructor(pieces: readonly Piece[]) {
    this.pieces = pieces;
    this.args = parseArgs(pieces);
  }

  /** The command text exactly as written (quotes and blanks of the template included). */
  toString(): string {
    return this.pieces.map((p) => p.text).join('');
  }

  /** @internal the pieces, for nesting one command in another */
  piecesForNesting(): readonly Piece[] {
    return this.pieces;
  }
}

// Blanks outside double quotes end an argument; double quotes group and are not part of the argument; a value always
// makes (or extends) an argument, even when empty, so `-i "${''}"` and `-i ${''}` both pass one empty argument.
function parseArgs(pieces: readonly Piece[]): string[] {
  const args: string[] = [];
  let cur: string | null = null;
  let quoted = false;
  for (const p of pieces) {
    if (!p.literal) {
      cur = (cur ?? '') + p.text;
      continue;
    }
    for (const ch of p.text) {
      if (ch === '"') {
        quoted = !quoted;
        cur = cur ?? '';
      } else if (!quoted && BLANK.test(ch)) {
        if (cur !== null) args.push(cur);
        cur = null;
      } else {
        cur = (cur ?? '') + ch;
      }
    }
  }
  if (quoted) throw new SyntaxError(`FFmpeg command with an unclosed double quote: ${pieces.map((p) => p.text).join('')}`);
  if (cur !== null) args.push(cur);
  return args;
}

function valueText(v: Exclude<CommandValue, FFmpegCommand | readonly FFmpegCommand[]>): string {
  if (typeof v === 'string') return v;
  if (v instanceof Real) return fmtReal(v.value);
  if (typeof v === 'number') {
    // A plain number must be whole: a real one needs real() so its form ("2.0", not "2") is chosen on purpose.
    if (!Number.isInteger(v)) throw new TypeError(`FFmpeg command: ${v} is not a whole number; wrap reals in real()`);
    return String(v);
  }
  throw new TypeError(`FFmpeg command: unsupported value ${String(v)}`);
}

function countQuotes(pieces: readonly Piece[]): number {
  let n = 0;
  for (const p of pieces) if (p.literal) for (const ch of p.text) if (ch === '"') n++;
  return n;
}

/**
 * Tagged template for a command: `ffcmd\`-i "${path}" -vf ${filter} ${out}\``. Literal text is split on blanks
 * (its own spacing is kept in the text); each value is one argument, or part of one when glued to literal
 * characters (`d=${n}`, `${w}x${h}`). A nested command (or a list of them, joined with nothing between) adds its
 * arguments and its text; it may not stand inside double quotes.
 */
export function ffcmd(strings: TemplateStringsArray, ...values: CommandValue[]): FFmpegCommand {
  const pieces: Piece[] = [];
  strings.forEach((s, i) => {
    if (s !== '') pieces.push({ literal: true, text: s });
    if (i >= values.length) return;
    const v = values[i];
    if (v instanceof FFmpegCommand || Array.isArray(v)) {
      if (countQuotes(pieces) % 2 === 1) throw new SyntaxError('FFmpeg command: a nested command inside double quotes');
      const nested = v instanceof FFmpegCommand ? [v] : (v as readonly FFmpegCommand[]);
      for (const c of nested) {
        if (!(c instanceof FFmpegCommand)) throw new TypeError('FFmpeg command: a list value must hold commands');
        pieces.push(...c.piecesForNesting());
      }
    } else {
      pieces.push({ literal: false, text: valueText(v as Exclude<CommandValue, FFmpegCommand | readonly FFmpegCommand[]>) });
    }
  });
  return new FFmpegCommand(pieces);
}

/** Joins commands with a literal separator (default one blank), e.g. the picture inputs "-i a.png -i b.png". */
export function joinCommands(commands: readonly FFmpegCommand[], separator = ' '): FFmpegCommand {
  const pieces: Piece[] = [];
  commands.forEach((c, i) => {
    if (i > 0 && separator !== '') pieces.push({ literal: true, text: separator });
    pieces.push(...c.piecesForNesting());
  });
  return new FFmpegCommand(pieces);
}
