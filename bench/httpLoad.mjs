// Keeps `connections` requests in flight against one URL for `ms` milliseconds, from its own
// thread, and posts back how many answers came.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = performance.now() + ms;
let answers = 0;
let failed = 0;

const one = () =>
  new Promise((resolve) => {
    http
      .get(url, { agent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) answers++;
          else failed++;
          resolve();
        });
      })
      .on('error', () => {
        failed++;
        resolve();
      });
  });

async function lane() {
  while (performance.now() < end) await one();
}

const t0 = performance.now();
await Promise.all(Array.from({ length: connections }, lane));
const elapsed = performance.now() - t0;
agent.destroy();
parentPort.postMessage({ perSecond: (answers * 1000) / elapsed, failed });
