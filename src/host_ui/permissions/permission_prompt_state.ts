// The system permission dialog's queue: one request shows at a time, the others wait their turn.
import { LayerState } from '../host_ui_root';

export type PermissionChoice = 'allow' | 'deny' | 'denyForever';

export interface PermissionPromptRequest {
  id: string;
  permission: string;
  appName: string;
  /** The system offers "拒绝且不再询问" only once the user has refused this permission before. */
  canDenyForever: boolean;
}

interface Pending {
  request: PermissionPromptRequest;
  resolve: (choice: PermissionChoice) => void;
}

export interface PermissionPromptSnapshot {
  current: PermissionPromptRequest | null;
}

export class PermissionPromptState extends LayerState<PermissionPromptSnapshot> {
  private queue: Pending[] = [];

  constructor() {
    super({ current: null });
  }

  /** Shows the dialog for `request` (after any shown before it) and resolves with the user's choice. */
  ask(request: PermissionPromptRequest): Promise<PermissionChoice> {
    return new Promise((resolve) => {
      // The host asks again with the same id only when it re-sends; one dialog per request is enough.
      const same = this.queue.find((p) => p.request.id === request.id);
      if (same) {
        const prev = same.resolve;
        same.resolve = (c) => {
          prev(c);
          resolve(c);
        };
        return;
      }
      this.queue.push({ request, resolve });
      if (this.queue.length === 1) this.setState({ current: request });
    });
  }

  answer(choice: PermissionChoice): void {
    const head = this.queue.shift();
    if (!head) return;
    if (choice === 'denyForever' && !head.request.canDenyForever) choice = 'deny';
    this.setState({ current: this.queue[0]?.request ?? null });
    head.resolve(choice);
  }
}
