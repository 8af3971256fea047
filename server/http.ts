/*
 * Holds the shared helpers for reading requests and writing responses. The JSON, HTML and error
 * senders all end in sendBody, which writes the head and finishes the response in one go, so
 * nothing can be added to it afterwards. An HttpError carries its status, message and extra
 * headers together until sendError turns it into a response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type HeaderMap = Record<string, string | number>;

/** One request with its parsed address and, for POST, its body. */
export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: string;
}

/** An error the Web API reports as `{"error": {"status", "message"}}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: HeaderMap = {},
  ) {
    super(message);
  }
}

export function sendBody(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: HeaderMap = {},
): void {
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
  // The caller's headers are spread last, so they can replace both headers above.
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: HeaderMap = {},
): void {
  sendBody(res, status, 'application/json; charset=utf-8', JSON.stringify(body), headers);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(
    res,
    error.status,
    { error: { status: error.status, message: error.message } },
    error.headers,
  );
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: HeaderMap = {},
): void {
  sendBody(res, status, 'text/html; charset=utf-8', html, headers);
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  res.end();
}

export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The limit is inclusive: with a limit of 10, chunks of 6 and 4 bytes pass and one more byte
      // rejects. Rejecting first settles the promise, so events after the destroy cannot change
      // its outcome.
      if (size > limit) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a multi-byte character may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function isForm(req: IncomingMessage): boolean {
  // Comparing only the start lets a parameter such as a charset follow the type.
  return (req.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('application/x-www-form-urlencoded');
}
