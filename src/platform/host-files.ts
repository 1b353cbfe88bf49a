// The desktop host's file service as the page sees it. The host hands the stored record over inside
// index.html, so exists/read answer at once from a copy in memory; write updates the copy at once
// and sends it to the host, one request at a time, so the last record written is the one kept.
import type { FileService } from '../core/ports';
import { STATE_FILE } from '../content/record-keys';

const ENDPOINT = 'ondrel/state';

interface HandOver {
  hostMode?: unknown;
  state?: unknown;
}

function readHandOver(doc: Document): HandOver | null {
  const el = doc.getElementById('ondrel-host');
  if (!el || el.getAttribute('type') !== 'application/json') return null;
  try {
    const v: unknown = JSON.parse(el.textContent ?? '');
    return typeof v === 'object' && v !== null ? (v as HandOver) : null;
  } catch {
    return null;
  }
}

type Send = (body: string) => Promise<void>;

function sendToHost(body: string): Promise<void> {
  return fetch(ENDPOINT, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body,
    credentials: 'same-origin',
    // Lets a write made just before a reload or close still reach the host.
    keepalive: true,
  }).then((r) => {
    if (!r.ok) throw new Error(`the host answered ${r.status}`);
  });
}

/** A file service over an in-memory copy of the one state file, kept in step with the host. */
export function hostFileService(stored: unknown, send: Send = sendToHost): FileService {
  let copy: string | null = stored === null || stored === undefined ? null : JSON.stringify(stored);
  let inFlight = false;
  let pending: string | null = null;

  function pump(): void {
    if (inFlight || pending === null) return;
    const body = pending;
    pending = null;
    inFlight = true;
    send(body)
      .catch((err: unknown) => console.error('Ondrel: the scene could not be saved:', err))
      .finally(() => {
        inFlight = false;
        pump();
      });
  }

  return {
    exists: (path) => path === STATE_FILE && copy !== null,
    read(path) {
      if (path !== STATE_FILE || copy === null) throw new Error(`no such file: ${path}`);
      return JSON.parse(copy) as unknown;
    },
    write(path, record) {
      if (path !== STATE_FILE) return;
      copy = JSON.stringify(record);
      // Only the newest record waits; an older one not yet sent would be overwritten anyway.
      pending = copy;
      pump();
    },
  };
}

/** Host mode and its file service, from what the host put into the page; off on a plain static site. */
export function hostFilesFromPage(doc: Document = document): {
  hostMode: boolean;
  files: FileService | null;
} {
  const h = readHandOver(doc);
  if (!h || h.hostMode !== true) return { hostMode: false, files: null };
  return { hostMode: true, files: hostFileService(h.state) };
}
