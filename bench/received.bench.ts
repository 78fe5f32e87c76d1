/*
 * Measures how much heap the development back end holds after 500 large create requests. The
 * server runs in this process, so the process's own heap figure includes what the server keeps.
 * The received log is fetched afterwards to record its status and size.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createServer } from '../server/index';
import { developmentSettings } from '../server/settings';

// The flag comes first: a context created after it has gc as a global, which the next line takes
// out.
setFlagsFromString('--expose_gc');
const collectGarbage = runInNewContext('gc') as () => void;

const REQUESTS = 500;

function heapMiB(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/**
 * The received log's memory after many large create requests: each is just under the body limit
 * and refused (its attribute is unknown), as a misbehaving client would send them.
 */
export async function benchReceivedLog(): Promise<Record<string, number>> {
  const server = await createServer({ port: 0 });
  try {
    // The 1024 bytes held back leave room for the other form fields.
    const padding = 'x'.repeat(developmentSettings.maxBodyBytes - 1024);
    const body = `apiKey=${developmentSettings.apiKey}&serviceCode=001&attribute[NOPE]=${padding}`;
    const target = new URL(
      `open311/requests.xml?jurisdiction_id=${developmentSettings.jurisdictionId}`,
      server.url,
    );
    const before = heapMiB();
    for (let i = 0; i < REQUESTS; i++) {
      const response = await fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      await response.arrayBuffer();
    }
    const after = heapMiB();
    const received = await fetch(new URL('admin/api/received', server.url));
    const answer = await received.arrayBuffer();
    return {
      requests: REQUESTS,
      heapGrowthMiB: after - before,
      receivedStatus: received.status,
      receivedAnswerMiB: answer.byteLength / (1024 * 1024),
    };
  } finally {
    await server.close();
  }
}
