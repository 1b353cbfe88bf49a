// A small W3C WebDriver client over fetch: the few commands the engine driver needs, with errors made plain.

export class WebDriverError extends Error {}

export interface PointerAction {
  type: 'pointerMove' | 'pointerDown' | 'pointerUp' | 'pause';
  x?: number;
  y?: number;
  button?: number;
  duration?: number;
  origin?: 'viewport';
}

/**
 * One open session at the driver. The constructor is private, so create is the way in, and
 * commands go through send under this session's id until end deletes it.
 */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /**
   * ms limits just the new-session request; later commands get COMMAND_MS. The driver's answer
   * supplies the session id and the capabilities it matched.
   */
  static async create(
    base: string,
    alwaysMatch: Record<string, unknown>,
    ms = COMMAND_MS,
  ): Promise<WebDriverSession> {
    const v = (await send(base, 'POST', '/session', { capabilities: { alwaysMatch } }, ms)) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(base, v.sessionId, v.capabilities);
  }

  /**
   * A POST without a body sends {}, because WebDriver expects a JSON object there; GET and DELETE
   * without one send nothing.
   */
  cmd(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return send(
      this.base,
      method,
      `/session/${this.id}${path}`,
      body ?? (method === 'POST' ? {} : undefined),
    );
  }

  navigate = (url: string) => this.cmd('POST', '/url', { url });
  refresh = () => this.cmd('POST', '/refresh');
  handle = () => this.cmd('GET', '/window') as Promise<string>;
  handles = () => this.cmd('GET', '/window/handles') as Promise<string[]>;
  switchTo = (handle: string) => this.cmd('POST', '/window', { handle });
  closeWindow = () => this.cmd('DELETE', '/window');
  setRect = (width: number, height: number) => this.cmd('POST', '/window/rect', { width, height });

  /** Runs a script body with `arguments`; its last argument is the callback that ends it. */
  executeAsync = (script: string, args: unknown[]) => this.cmd('POST', '/execute/async', { script, args });

  /**
   * Plays the actions in order on one input source named after its kind. The DELETE then releases
   * that source, so the next gesture starts with nothing held down.
   */
  async pointer(kind: 'mouse' | 'touch', actions: PointerAction[]): Promise<void> {
    await this.cmd('POST', '/actions', {
      actions: [{ type: 'pointer', id: kind, parameters: { pointerType: kind }, actions }],
    });
    await this.cmd('DELETE', '/actions');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.cmd('GET', '/screenshot')) as string, 'base64');
  }

  end = () => send(this.base, 'DELETE', `/session/${this.id}`);
}

/** Longer than any one command of a test takes; a command still unanswered then has hung. */
const COMMAND_MS = 60_000;

/**
 * Makes one request and unwraps the value field of its JSON answer. A failed or timed-out fetch, a
 * non-JSON body and a driver error become a WebDriverError that starts with the method and path.
 */
async function send(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  ms = COMMAND_MS,
): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(base + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(ms),
    });
  } catch (e) {
    throw new WebDriverError(`${method} ${path}: no answer: ${(e as Error).message}`);
  }
  // Read as text first, so that a body that is not JSON can still be quoted in the error.
  const text = await res.text();
  let json: { value?: unknown };
  try {
    json = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(`${method} ${path}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`);
  }
  const v = json.value as { error?: string; message?: string } | null | undefined;
  // The driver describes a failure inside value: error "no such window" on GET /window reads "GET
  // /window: no such window: ...". Without an error field the HTTP status stands in.
  if (!res.ok || (v && typeof v === 'object' && typeof v.error === 'string'))
    throw new WebDriverError(
      `${method} ${path}: ${v?.error ?? res.status}: ${v?.message ?? text.slice(0, 200)}`,
    );
  return json.value;
}

/** Waits until the driver at `base` answers its status request. */
export async function waitForDriver(base: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      await send(base, 'GET', '/status');
      return;
    } catch (e) {
      // The deadline is checked after a failed try, so the status is asked at least once even when
      // ms is 0.
      if (Date.now() > until) throw new WebDriverError(`the driver at ${base} did not answer: ${String(e)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
