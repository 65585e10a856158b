// FFmpeg's filter graph grammar, as far as the host needs it to see what a graph asks for: each filter's name and its
// options, after FFmpeg's own unescaping. Two levels are undone, as libavfilter does them: the graph level (a filter's
// name and its whole argument text, where '...' quotes and \ escapes any character) and the option level (each
// key=value or positional value of that text, split at ':', quoted and escaped the same way once more).

const WHITESPACE = ' \n\t\r';

/** FFmpeg's av_get_token: a token up to one of `term`, quotes and escapes removed, outer blanks trimmed. */
export function getToken(text: string, from: number, term: string): { value: string; end: number } {
  let p = from;
  while (p < text.length && WHITESPACE.includes(text[p])) p++;
  let out = '';
  // Trailing blanks are trimmed, except those that came quoted or escaped.
  let kept = 0;
  while (p < text.length && !term.includes(text[p])) {
    const c = text[p++];
    if (c === '\\' && p < text.length) {
      out += text[p++];
      kept = out.length;
    } else if (c === "'") {
      const close = text.indexOf("'", p);
      const end = close < 0 ? text.length : close;
      out += text.slice(p, end);
      p = end;
      if (p < text.length) {
        p++;
        kept = out.length;
      }
    } else {
      // A run of plain characters at once: a long graph is read in linear time without a string per character.
      let q = p;
      while (q < text.length && text[q] !== '\\' && text[q] !== "'" && !term.includes(text[q])) q++;
      out += c + text.slice(p, q);
      p = q;
    }
  }
  let end = out.length;
  while (end > kept && WHITESPACE.includes(out[end - 1])) end--;
  return { value: out.slice(0, end), end: p };
}

export interface GraphFilter {
  /** The filter's name, without an "@instance" suffix. */
  name: string;
  /** Its argument text after the graph level's unescaping; null when it has none. */
  args: string | null;
  /** Where its "=args" part stands in the graph text (start === end when it has none). */
  argsStart: number;
  argsEnd: number;
}

export class GraphSyntaxError extends Error {}

function skipBlanks(text: string, p: number): number {
  while (p < text.length && WHITESPACE.includes(text[p])) p++;
  return p;
}

// A link label is a token too: quotes and escapes inside it hide a "]", as they do for FFmpeg.
function skipLinks(text: string, p: number): number {
  p = skipBlanks(text, p);
  while (text[p] === '[') {
    const label = getToken(text, p + 1, ']');
    if (text[label.end] !== ']') throw new GraphSyntaxError('unterminated link label');
    p = skipBlanks(text, label.end + 1);
  }
  return p;
}

/**
 * The filters of a graph in order. Anything this reading cannot follow is an error, so that a graph FFmpeg would
 * read differently is refused rather than passed on.
 */
export function parseGraph(graph: string): GraphFilter[] {
  const filters: GraphFilter[] = [];
  let p = skipBlanks(graph, 0);
  // A leading "sws_flags=...;" sets the scaler's flags and names no filter.
  if (graph.startsWith('sws_flags=', p)) {
    const semi = graph.indexOf(';', p);
    if (semi < 0) throw new GraphSyntaxError('sws_flags not ended by ";"');
    p = semi + 1;
  }
  for (;;) {
    p = skipLinks(graph, p);
    const name = getToken(graph, p, '=,;[');
    p = name.end;
    let args: string | null = null;
    const argsStart = p;
    if (graph[p] === '=') {
      const a = getToken(graph, p + 1, '[],;');
      args = a.value;
      p = a.end;
    }
    const bare = name.value.split('@')[0];
    if (bare === '') throw new GraphSyntaxError('a filter without a name');
    filters.push({ name: bare, args, argsStart, argsEnd: p });
    p = skipLinks(graph, p);
    if (p >= graph.length) return filters;
    const sep = graph[p++];
    if (sep !== ',' && sep !== ';') throw new GraphSyntaxError(`unexpected "${sep}"`);
  }
}

const KEY_CHAR = /[A-Za-z0-9_./-]/;

/**
 * The options of a filter's argument text as libavfilter reads them: positional values take the names of
 * `positional` in order until the first key=value, after which every value must come with its key. A positional value
 * beyond the names given is reported with the key "" (not a name this caller cares about).
 */
export function parseOptions(args: string, positional: readonly string[]): { key: string; value: string }[] {
  const out: { key: string; value: string }[] = [];
  let p = 0;
  let index = 0;
  let named = false;
  while (p < args.length) {
    // A key is [A-Za-z0-9_./-]* between optional blanks, followed by "=".
    let q = skipBlanks(args, p);
    const keyStart = q;
    while (q < args.length && KEY_CHAR.test(args[q])) q++;
    const keyEnd = q;
    q = skipBlanks(args, q);
    let key: string;
    if (args[q] === '=') {
      key = args.slice(keyStart, keyEnd);
      p = q + 1;
      named = true;
    } else {
      // libavfilter refuses a value without a key after the first key=value; so does this.
      if (named) throw new GraphSyntaxError(`a value without its option name: ${args.slice(p)}`);
      key = positional[index++] ?? '';
    }
    const v = getToken(args, p, ':');
    out.push({ key, value: v.value });
    p = v.end;
    if (p < args.length) p++; // the ':'
  }
  return out;
}

/** Escapes a text so that one level of FFmpeg's unescaping gives it back. */
export function escapeLevel(text: string): string {
  return text.replace(/[^A-Za-z0-9/._\u0080-\uffff-]/g, (c) => `\\${c}`);
}
