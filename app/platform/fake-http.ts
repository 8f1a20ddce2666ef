// A scriptable HTTP client: replies by path, every request recorded.
import type { Http, HttpResponse } from './types';

export interface RecordedRequest {
  url: string;
  /** Path relative to the base URL (the part after the last host segment up to the query). */
  path: string;
  body: string;
  /** Parsed form fields, in order. */
  fields: [string, string][];
  params: Record<string, string>;
  headers: Record<string, string>;
}

/** A reply: a JSON value (status 200), a full response, a function of the request, or 'offline' (no answer). */
export type FakeReply = unknown | HttpResponse | ((req: RecordedRequest) => unknown) | 'offline';

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  /** Replies by path (e.g. 'v1/preferences/'); a path without a reply answers {} with 200. */
  replies: Record<string, FakeReply> = {};
  /** When set, every request waits for this promise before answering. */
  gate: Promise<void> | undefined;
  constructor(private readonly baseUrl = 'https://api.test/') {}

  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const fields = body
      ? body.split('&').map((pair) => {
          const i = pair.indexOf('=');
          return [pair.slice(0, i), decodeURIComponent(pair.slice(i + 1))] as [string, string];
        })
      : [];
    const req: RecordedRequest = { url, path, body, fields, params: Object.fromEntries(fields), headers };
    this.requests.push(req);
    if (this.gate) await this.gate;
    let reply = this.replies[path];
    if (typeof reply === 'function') reply = (reply as (r: RecordedRequest) => unknown)(req);
    if (reply === 'offline') throw new Error('offline');
    if (reply && typeof reply === 'object' && 'status' in reply && typeof (reply as HttpResponse).status === 'number' && 'body' in reply) {
      return reply as HttpResponse;
    }
    return { status: 200, body: typeof reply === 'string' ? reply : JSON.stringify(reply ?? {}) };
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }
}
