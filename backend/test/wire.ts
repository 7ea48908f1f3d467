import net from 'node:net';
import WebSocket from 'ws';
import type { RunningServer } from '../src/server';

/*
 * Raw access to the server for the hostile-input tests: bytes on a socket
 * and channel frames on a websocket, with no client library tidying them up.
 */

/** Sends raw bytes and resolves with what came back before the socket closed (or 3 s passed). */
export function rawHttp(server: RunningServer, bytes: string | Buffer): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const s = net.connect(Number(port), '127.0.0.1', () => s.write(bytes));
    const done = () => {
      clearTimeout(timer);
      s.destroy();
      resolve(Buffer.concat(chunks).toString('latin1'));
    };
    const timer = setTimeout(done, 3000);
    s.on('data', (c) => {
      chunks.push(Buffer.from(c));
      // one answer is enough: the server may keep the connection for the next request
      const text = Buffer.concat(chunks).toString('latin1');
      const head = text.indexOf('\r\n\r\n');
      if (head >= 0) {
        const length = /content-length:\s*(\d+)/i.exec(text.slice(0, head));
        if (length && text.length >= head + 4 + Number(length[1])) done();
      }
    });
    s.on('end', done);
    s.on('close', done);
    s.on('error', done);
  });
}

/** True when the server still answers its health check. */
export async function stillAnswers(server: RunningServer): Promise<boolean> {
  try {
    const res = await fetch(`${server.url}/health`, { signal: AbortSignal.timeout(5000) });
    return res.status === 200;
  } catch {
    return false;
  }
}

export type RtFrame = [string | null, string | null, string, string, Record<string, unknown>];

/** A channel socket speaking the 2.0.0 array frames, keeping every frame it receives. */
export class RtSocket {
  readonly frames: RtFrame[] = [];
  closed = false;
  private ref = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      try {
        this.frames.push(JSON.parse(data.toString()) as RtFrame);
      } catch {
        // not a frame
      }
    });
    ws.on('close', () => (this.closed = true));
    ws.on('error', () => (this.closed = true));
  }

  static open(server: RunningServer): Promise<RtSocket> {
    const url = `${server.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`;
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RtSocket(ws)));
      ws.once('error', reject);
    });
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Sends a frame and resolves with its reply's payload (or null after 3 s). */
  async call(topic: string, event: string, payload: unknown, joinRef: string | null = null): Promise<Record<string, unknown> | null> {
    const ref = String(++this.ref);
    this.ws.send(JSON.stringify([joinRef, ref, topic, event, payload]));
    const reply = await this.waitFor((f) => f[1] === ref && f[3] === 'phx_reply');
    return reply ? reply[4] : null;
  }

  /** Joins a topic with postgres_changes bindings; resolves with the reply payload. */
  join(topic: string, accessToken: string, changes: Array<Record<string, unknown>>): Promise<Record<string, unknown> | null> {
    const joinRef = String(this.ref + 1);
    return this.call(topic, 'phx_join', { config: { postgres_changes: changes }, access_token: accessToken }, joinRef);
  }

  async waitFor(pred: (f: RtFrame) => boolean, ms = 3000): Promise<RtFrame | null> {
    const end = Date.now() + ms;
    for (;;) {
      const hit = this.frames.find(pred);
      if (hit) return hit;
      if (Date.now() > end || this.closed) return null;
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  changes(topic?: string): Array<Record<string, unknown>> {
    return this.frames
      .filter((f) => f[3] === 'postgres_changes' && (!topic || f[2] === topic))
      .map((f) => (f[4] as { data: Record<string, unknown> }).data);
  }

  close(): void {
    this.ws.terminate();
  }
}
