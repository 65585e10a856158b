type TableListener = (table: string) => void;

/** Broadcast of the names of tables that changed; a listener hears only what happens after it subscribed. */
export class TableChangeStream {
  private readonly listeners = new Set<TableListener>();

  add(table: string): void {
    for (const l of [...this.listeners]) l(table);
  }

  /** Returns the function that stops listening. */
  listen(listener: TableListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
