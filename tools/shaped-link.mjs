// A loopback TCP link shaped like a mobile network: each direction has its own bandwidth, shared by every
// connection through it (the page and its service worker alike, which CDP's network emulation cannot slow),
// and every byte arrives half a round trip after it left. A new connection costs one round trip before its
// first byte goes (the TCP handshake). Bytes queue in memory; the bench sends a few MB at most.
import net from 'node:net';

/** Bytes sent as one piece: small enough that a large write is paced rather than delivered in one lump. */
const PIECE = 8 * 1024;

/**
 * One direction of the link: `send` delivers `data` on `to` once the bytes ahead of it have gone and its own
 * serialisation time and the one-way delay have passed.
 * @param {number} bitsPerSecond
 * @param {number} oneWayMs
 */
function direction(bitsPerSecond, oneWayMs) {
  let busyUntil = 0;
  const counted = { bytes: 0 };
  return {
    counted,
    /**
     * @param {net.Socket} to
     * @param {Buffer} data
     */
    send(to, data, notBefore = 0) {
      for (let i = 0; i < data.length; i += PIECE) {
        const piece = data.subarray(i, i + PIECE);
        const start = Math.max(performance.now(), busyUntil, notBefore);
        busyUntil = start + (piece.length * 8 * 1000) / bitsPerSecond;
        const at = busyUntil + oneWayMs;
        setTimeout(
          () => {
            counted.bytes += piece.length;
            if (!to.destroyed) to.write(piece);
          },
          Math.max(0, at - performance.now()),
        );
      }
    },
    /** When the last byte queued so far arrives. */
    doneAt: () => busyUntil + oneWayMs,
  };
}

/**
 * Starts the link on 127.0.0.1 in front of `target` (a loopback port). `rttMs` is the round-trip time;
 * `upKbps` and `downKbps` the bandwidth from the browser and to it.
 * @param {{ targetPort: number, rttMs: number, upKbps: number, downKbps: number }} link
 */
export async function shapedLink({ targetPort, rttMs, upKbps, downKbps }) {
  const up = direction(upKbps * 1000, rttMs / 2);
  const down = direction(downKbps * 1000, rttMs / 2);
  const sockets = new Set();
  // The server behind the link answers only requests addressed to itself (its Host and Origin checks): the
  // link's own address in what the browser sends is made the server's.
  let self = '';
  /** @param {Buffer} d */
  const toTarget = (d) => {
    const text = d.toString('latin1');
    return text.includes(self) ? Buffer.from(text.replaceAll(self, `127.0.0.1:${targetPort}`), 'latin1') : d;
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    // The handshake: nothing goes until a round trip after the connection was opened.
    const open = performance.now() + rttMs;
    client.on('data', (d) => {
      up.send(upstream, toTarget(d), open);
    });
    upstream.on('data', (d) => {
      down.send(client, d);
    });
    const close = () => {
      // What is still on its way is delivered first.
      const wait = Math.max(0, Math.max(up.doneAt(), down.doneAt()) - performance.now()) + 5;
      setTimeout(() => {
        client.destroy();
        upstream.destroy();
        sockets.delete(client);
        sockets.delete(upstream);
      }, wait);
    };
    client.on('close', close);
    upstream.on('close', close);
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  self = `127.0.0.1:${port}`;
  return {
    port,
    /** Bytes delivered so far to the browser and from it. */
    bytes: () => ({ down: down.counted.bytes, up: up.counted.bytes }),
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r(undefined));
      }),
  };
}
