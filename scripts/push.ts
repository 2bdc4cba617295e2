// Posts a message to everyone at the demo institution and sends it as a push message to every
// browser connected to the running demo server:
//   npm run push -- "title" "body"
// Reads PORT (default 8080) and the send key from PUSH_ADMIN_KEY or the data folder (DATA_DIR).
import { configFromEnv } from '../server/config';
import { pushAdminKey } from '../server/push';

async function send(): Promise<void> {
  const [title, body] = process.argv.slice(2);
  if (title === undefined || body === undefined) {
    throw new Error('usage: npm run push -- "title" "body"');
  }
  const config = configFromEnv();
  const response = await fetch(`http://127.0.0.1:${config.port}/dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-push-key': pushAdminKey(config.dataDir) },
    body: JSON.stringify({ title, body, store: true }),
  });
  const answer = (await response.json()) as { delivered?: number; message?: string };
  if (!response.ok) {
    throw new Error(answer.message ?? `the server answered ${response.status}`);
  }
  console.log(`Delivered to ${answer.delivered ?? 0} connected app(s).`);
}

send().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
