// Framed debug print. Logcat cuts long lines, so long texts go out in pieces.
const FRAME = '═';
const PIECE = 800;

export class LogUtil {
  static readonly _split = FRAME.repeat(9);
  static readonly _startLine = `${LogUtil._split} DEBUG ${LogUtil._split}`;
  static readonly _endLine = `${LogUtil._split}${FRAME.repeat(3)}${LogUtil._split}`;

  static d(text: string): void {
    for (const line of LogUtil.frame(text)) console.log(line);
  }

  /** The console lines of one framed print, in order. */
  static frame(text: string): string[] {
    return [LogUtil._startLine, '', ...LogUtil.pieces(text), '', LogUtil._endLine];
  }

  static pieces(text: string): string[] {
    if (text.length < PIECE) return [text];
    const out = [text.slice(0, PIECE + 1)];
    for (let at = PIECE + 1; at < text.length; at += PIECE) out.push(text.slice(at, at + PIECE));
    return out;
  }
}
