// @vitest-environment node
// An upload to a Cloud Storage that cannot be reached (here: a closed loopback port standing in for it) ends
// within the stall bound with the code the app shows as a connection failure; the SDK on its own would retry for
// ten minutes and then fail with storage/retry-limit-exceeded, past this test's time-out.
import { createServer } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, describe, expect, it } from 'vitest';
import { createFirebaseFiles } from './files';

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

const app = initializeApp({ projectId: 'demo-files', storageBucket: 'demo-files.appspot.com', apiKey: 'x' }, 'files');
afterAll(() => deleteApp(app));

describe('uploads to Cloud Storage', () => {
  it('give up with "unavailable" once no byte has moved for the stall bound', async () => {
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', await closedPort());
    const files = createFirebaseFiles(storage, 400);
    await expect(files.upload('paymentProofs/u1/proof.jpg', new Uint8Array(1024), 'image/jpeg')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
