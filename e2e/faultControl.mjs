// The fault proxy between the Firebase build and its emulator, and how journeys drive it.
//   startFaultControl(emulatorHost) → { proxy, url, close }   (run.mjs) a proxy in front of the emulator and
//       a small loopback HTTP server through which journeys set its mode: POST <url>/mode {"mode", "delayMs"}
//   linkControlled()                 (journeys) whether this run has the proxy (only the Firestore build)
//   setLinkMode(mode, { delayMs })   (journeys) sets the mode: 'pass', 'refuse', 'hang' or 'delay'
//   countDocuments(collection, field, value)   (journeys) how many documents the emulator holds with that
//       field value, read past the proxy and the security rules
import { createServer } from 'node:http';

import { startFaultProxy } from '../testing/faultProxy.mjs';

const MODES = new Set(['pass', 'refuse', 'hang', 'delay']);

export async function startFaultControl(emulatorHost, proxyPort = 0) {
  const proxy = await startFaultProxy(emulatorHost, proxyPort);
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      let order = null;
      try {
        order = JSON.parse(body);
      } catch {
        // answered below
      }
      if (request.method !== 'POST' || request.url !== '/mode' || !MODES.has(order?.mode)) {
        response.writeHead(400).end();
        return;
      }
      proxy.setMode(order.mode, { delayMs: Number(order.delayMs) || 0 });
      response.writeHead(204).end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    proxy,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await proxy.close();
    },
  };
}

function required(value, name) {
  if (!value) {
    throw new Error(
      `${name} is not set: run this journey through \`E2E_BACKEND=firestore node e2e/run.mjs\``,
    );
  }
  return value;
}

export function linkControlled() {
  return Boolean(process.env.E2E_FAULT_CONTROL);
}

export async function setLinkMode(mode, { delayMs = 0 } = {}) {
  const response = await fetch(`${required(process.env.E2E_FAULT_CONTROL, 'E2E_FAULT_CONTROL')}/mode`, {
    method: 'POST',
    body: JSON.stringify({ mode, delayMs }),
  });
  if (response.status !== 204) throw new Error(`the fault proxy refused the mode ${mode}`);
}

export async function countDocuments(collection, field, value) {
  const host = required(process.env.E2E_FIRESTORE_HOST, 'E2E_FIRESTORE_HOST');
  const project = required(process.env.E2E_FIRESTORE_PROJECT, 'E2E_FIRESTORE_PROJECT');
  const response = await fetch(
    `http://${host}/v1/projects/${project}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      // The emulator lets the owner read past the rules.
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
        },
      }),
    },
  );
  if (!response.ok) throw new Error(`the emulator did not answer the count: HTTP ${response.status}`);
  const rows = await response.json();
  return rows.filter((row) => row.document).length;
}
