// Test support: a TCP relay in front of a site server that can end its live sockets, turn
// new ones away, or hold their handshakes, as a site does when it restarts, drops a
// connection or answers slowly.
import net from 'node:net';

export interface Relay {
  url: string;
  /** New socket handshakes get a 503. */
  refuseSockets: boolean;
  /** New socket handshakes wait until `releaseSockets()`. */
  holdSockets: boolean;
  /** How many handshakes are waiting. */
  readonly held: number;
  releaseSockets(): void;
  endSockets(): void;
  close(): Promise<void>;
}

export async function startRelay(targetPort: number): Promise<Relay> {
  const live = new Set<net.Socket>();
  const conns = new Set<net.Socket>();
  let waiting: (() => void)[] = [];
  const pass = (client: net.Socket, first: Buffer, upgrade: boolean) => {
    const upstream = net.connect(targetPort, '127.0.0.1', () => {
      upstream.write(first);
      client.pipe(upstream);
      upstream.pipe(client);
    });
    conns.add(upstream);
    upstream.on('error', () => client.destroy());
    upstream.on('close', () => {
      conns.delete(upstream);
      client.destroy();
    });
    client.on('close', () => upstream.destroy());
    if (upgrade) {
      live.add(client);
      client.on('close', () => live.delete(client));
    }
  };
  const server = net.createServer((client) => {
    conns.add(client);
    client.on('close', () => conns.delete(client));
    client.on('error', () => undefined);
    client.once('data', (first: Buffer) => {
      client.pause();
      const upgrade = /\r\nupgrade: websocket\r\n/i.test(first.toString('latin1'));
      if (upgrade && relay.refuseSockets) {
        client.end('HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (upgrade && relay.holdSockets) {
        waiting.push(() => pass(client, first, upgrade));
        return;
      }
      pass(client, first, upgrade);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const relay: Relay = {
    url: `http://127.0.0.1:${port}`,
    refuseSockets: false,
    holdSockets: false,
    get held() {
      return waiting.length;
    },
    releaseSockets() {
      relay.holdSockets = false;
      const go = waiting;
      waiting = [];
      go.forEach((start) => start());
    },
    endSockets() {
      // A close frame (1001, going away), then the connection ends.
      for (const socket of live) socket.end(Buffer.from([0x88, 0x02, 0x03, 0xe9]));
    },
    close: () =>
      new Promise<void>((resolve) => {
        conns.forEach((c) => c.destroy());
        server.close(() => resolve());
      }),
  };
  return relay;
}
