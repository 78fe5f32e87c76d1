import type { ReceivedLogSnapshot, ReceivedRequest, ReceivedUpload } from './types';

export interface ReceivedLimits {
  /** Entries kept of each kind. */
  count: number;
  /** Bytes kept of each kind, counted as the entries' JSON. */
  bytes: number;
  /** Longer bodies and field values are cut to this many bytes. */
  textBytes: number;
}

const DEFAULT_LIMITS: ReceivedLimits = { count: 500, bytes: 16 * 1024 * 1024, textBytes: 64 * 1024 };

/** The text cut to at most `maxBytes` of UTF-8, never inside a character; null when it fits. */
function cut(text: string, maxBytes: number): string | null {
  // Below this many characters even four bytes each fit.
  if (text.length * 4 <= maxBytes) return null;
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= maxBytes) return null;
  let end = maxBytes;
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString('utf8');
}

/** Entries of one kind, newest last, within the count and byte limits. */
class Bounded<T> {
  private entries: { value: T; bytes: number }[] = [];
  private bytes = 0;
  dropped = 0;

  constructor(private readonly limits: ReceivedLimits) {}

  add(value: T): void {
    const bytes = Buffer.byteLength(JSON.stringify(value));
    this.entries.push({ value, bytes });
    this.bytes += bytes;
    while (
      this.entries.length > this.limits.count ||
      (this.bytes > this.limits.bytes && this.entries.length > 1)
    ) {
      const oldest = this.entries.shift();
      if (oldest) this.bytes -= oldest.bytes;
      this.dropped++;
    }
  }

  values(): T[] {
    return this.entries.map((e) => e.value);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
    this.dropped = 0;
  }
}

/**
 * Keeps the latest create requests and uploads as they arrived, for tests to read back. Memory
 * stays bounded whatever clients send: long bodies and fields are cut (the entry says so) and the
 * oldest entries go first.
 */
export class ReceivedLog {
  private readonly limits: ReceivedLimits;
  private readonly requests: Bounded<ReceivedRequest>;
  private readonly uploads: Bounded<ReceivedUpload>;

  constructor(limits: Partial<ReceivedLimits> = {}) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    this.requests = new Bounded(this.limits);
    this.uploads = new Bounded(this.limits);
  }

  addRequest(entry: ReceivedRequest): void {
    const max = this.limits.textBytes;
    const body = cut(entry.body, max);
    let truncated = body !== null;
    const fields = Object.fromEntries(
      Object.entries(entry.fields).map(([name, value]) => {
        const short = cut(value, max);
        if (short !== null) truncated = true;
        return [name, short ?? value];
      }),
    );
    this.requests.add({ ...entry, body: body ?? entry.body, fields, truncated });
  }

  addUpload(entry: ReceivedUpload): void {
    this.uploads.add(entry);
  }

  snapshot(): ReceivedLogSnapshot {
    return {
      requests: this.requests.values(),
      uploads: this.uploads.values(),
      dropped: { requests: this.requests.dropped, uploads: this.uploads.dropped },
    };
  }

  clear(): void {
    this.requests.clear();
    this.uploads.clear();
  }
}
