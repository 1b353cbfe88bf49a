// Timeouts and a cap on open connections, so that clients that connect and then stall (slow headers,
// a body that never ends, an idle keep-alive) cannot use up the host's file handles. At the cap a new
// connection takes the place of the one that has waited longest without a request being answered;
// connections busy sending an answer, or with answers queued behind one (pipelined requests), are
// left alone.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface Limits {
  /** Time for a client to send its request headers. */
  headersTimeoutMs: number;
  /** Time for a client to send its whole request, body included. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent while an answer is sent. */
  idleTimeoutMs: number;
  /** Open connections at most. */
  maxConnections: number;
}

/** Half the open-file limit (each served file needs a socket and a file), never more than 512. */
export function defaultMaxConnections(): number {
  let soft = 1024;
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (m) soft = Number(m[1]);
  } catch {
    // Not Linux: assume the common default.
  }
  return Math.max(8, Math.min(512, Math.floor((soft - 32) / 2)));
}

export function defaultLimits(): Limits {
  return {
    headersTimeoutMs: 15_000,
    requestTimeoutMs: 30_000,
    idleTimeoutMs: 60_000,
    maxConnections: defaultMaxConnections(),
  };
}

interface Conn {
  since: number;
  /** Answers begun or queued on this connection and not yet finished, with their requests. */
  pending: Map<ServerResponse, IncomingMessage>;
}

/** Node's own timeouts, checked every second rather than every 30 s. */
export function serverOptions(limits: Limits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: Math.min(5_000, limits.headersTimeoutMs),
    connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
  };
}

/** The cap and the idle timeout, on a server made with serverOptions(limits). */
export function applyLimits(server: Server, limits: Limits): void {
  server.setTimeout(limits.idleTimeoutMs);

  const open = new Map<Socket, Conn>();
  // A request still coming in (a body that trickles) does not count: that is how a stalled client looks.
  const serving = (c: Conn) => {
    for (const req of c.pending.values()) if (req.complete) return true;
    return false;
  };

  server.on('connection', (socket: Socket) => {
    if (open.size >= limits.maxConnections) {
      let victim: Socket | undefined;
      let since = Infinity;
      for (const [s, c] of open)
        if (!serving(c) && c.since < since) {
          victim = s;
          since = c.since;
        }
      if (!victim) {
        socket.destroy();
        return;
      }
      open.delete(victim);
      victim.destroy();
    }
    open.set(socket, { since: Date.now(), pending: new Map() });
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = open.get(req.socket);
    if (!c) return;
    c.pending.set(res, req);
    c.since = Date.now();
    const done = () => {
      if (!c.pending.delete(res)) return;
      if (c.pending.size === 0) c.since = Date.now();
    };
    res.once('finish', done);
    res.once('close', done);
  });
}
