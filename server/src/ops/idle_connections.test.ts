import { expect, it } from 'vitest';
import { signUpPlayer } from '../testing/http_player';
import { fileRecharge } from '../testing/money_fixtures';
import { startTestServer } from '../testing/test_server';

// A download's connection turns idle a moment after its last byte; before the fix the close then waited for
// the keep-alive timeout (72 s). Several rounds, since the race is lost only most of the time.
it('closes the server soon after a kept-alive download, instead of at the keep-alive timeout', async () => {
  for (let round = 0; round < 5; round++) {
    const t = await startTestServer();
    const player = await signUpPlayer(t.url);
    const download = await fetch(
      t.app.files.urlFor(`paymentProofs/${player.uid}/${fileRecharge(t.app, player.uid)}.jpg`)!,
    );
    expect(download.status).toBe(200);
    await download.arrayBuffer();
    const closed = await Promise.race([
      t.close().then(() => true),
      new Promise((r) => setTimeout(() => r(false), 5000)),
    ]);
    expect(closed).toBe(true);
  }
});
