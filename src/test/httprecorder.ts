/// <reference types="node" />
// Test helper: it runs under Node inside jest, never in the app.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** The body decoded as UTF-8. */
  body: string;
  /** The body's bytes as they arrived. */
  bytes: Buffer;
}

export interface CannedAnswer {
  status?: number;
  contentType?: string;
  body: string | Buffer;
  /** Take the request and never answer it (until the recorder stops). */
  hang?: boolean;
}

/**
 * A real HTTP server on a free loopback port that records every request byte for byte and
 * answers each path with the answer set for it (404 otherwise).
 */
export class HttpRecorder {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, CannedAnswer>();
  private server: Server | null = null;
  private readonly hanging: ServerResponse[] = [];

  answer(path: string, answer: CannedAnswer): void {
    this.answers.set(path, answer);
  }

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const url = request.url ?? '';
        const bytes = Buffer.concat(chunks);
        this.requests.push({ method: request.method ?? '', url, headers: request.headers, body: bytes.toString('utf8'), bytes });
        const answer = this.answers.get(url.split('?')[0]);
        if (answer?.hang === true) {
          this.hanging.push(response);
          return;
        }
        if (answer === undefined) {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        response.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json' });
        response.end(answer.body);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/`;
  }

  async stop(): Promise<void> {
    this.hanging.splice(0).forEach((response) => response.destroy());
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}
