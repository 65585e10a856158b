// Debug output of the API client. Only method, URL, status and failure texts go through here; headers, bodies,
// tokens and the signed text never do.

type LogSink = (line: string) => void;

const devConsole: LogSink = (line) => {
  if (import.meta.env.DEV) console.debug(line);
};

let sink: LogSink = devConsole;

export function netLog(line: string): void {
  sink(line);
}

/** Redirects the debug output (tests capture it); no argument restores the console. */
export function setNetLogSink(next?: LogSink): void {
  sink = next ?? devConsole;
}
