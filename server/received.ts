import type { ReceivedRequest, ReceivedUpload } from './types';

/** Keeps the latest create requests and uploads as they arrived, for tests to read back. */
export class ReceivedLog {
  private requests: ReceivedRequest[] = [];
  private uploads: ReceivedUpload[] = [];

  constructor(private readonly limit = 500) {}

  addRequest(entry: ReceivedRequest): void {
    this.requests.push(entry);
    if (this.requests.length > this.limit) this.requests.shift();
  }

  addUpload(entry: ReceivedUpload): void {
    this.uploads.push(entry);
    if (this.uploads.length > this.limit) this.uploads.shift();
  }

  snapshot(): { requests: ReceivedRequest[]; uploads: ReceivedUpload[] } {
    return { requests: [...this.requests], uploads: [...this.uploads] };
  }

  clear(): void {
    this.requests = [];
    this.uploads = [];
  }
}
