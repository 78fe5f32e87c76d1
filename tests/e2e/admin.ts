import type { APIRequestContext } from '@playwright/test';

/** Talks to the development back end's admin API, to reset it and inject faults between steps. */
export class Backend {
  constructor(private readonly api: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.post('reset', {});
  }

  async fault(body: Record<string, unknown>): Promise<void> {
    await this.post('faults', body);
  }

  async clearFaults(): Promise<void> {
    await this.api.delete('admin/api/faults');
  }

  private async post(path: string, body: Record<string, unknown>): Promise<void> {
    const res = await this.api.post(`admin/api/${path}`, { data: body });
    if (!res.ok()) throw new Error(`admin ${path} failed: ${res.status()} ${await res.text()}`);
  }
}
