import type { ServerResponse } from 'node:http';

/** Answers held back by faults, so that closing the back end can let go of them at once. */
export class Pending {
  private readonly held = new Map<ServerResponse, NodeJS.Timeout | null>();

  /** Resolves after `ms`, unless the client leaves or the back end closes first. */
  delay(res: ServerResponse, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.held.delete(res);
        resolve(!res.destroyed);
      }, ms);
      this.held.set(res, timer);
      res.once('close', () => {
        clearTimeout(timer);
        this.held.delete(res);
        resolve(false);
      });
    });
  }

  /** Never answers; the connection stays open until the client gives up or the back end closes. */
  hold(res: ServerResponse): void {
    this.held.set(res, null);
    res.once('close', () => this.held.delete(res));
  }

  close(): void {
    for (const [res, timer] of this.held) {
      if (timer) clearTimeout(timer);
      res.destroy();
    }
    this.held.clear();
  }
}
