// For unit tests whose fakes answer at once: lets every callback of promises that are already settled run, and
// whatever those start in turn, by going round the event loop. It waits for no time, so a check after it sees the
// state the code under test reaches without any timer; for a timer, use fake timers.
export async function flushPromises(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
