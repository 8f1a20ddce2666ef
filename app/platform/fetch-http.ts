import type { Http, HttpResponse } from './types';

/** HTTP over fetch (the browser and the phone's web view). Rejects when no answer came or the caller's signal aborted it. */
export const fetchHttp: Http = {
  async post(url: string, body: string, headers: Record<string, string>, options?: { signal?: AbortSignal }): Promise<HttpResponse> {
    const res = await fetch(url, { method: 'POST', headers, body, credentials: 'omit', signal: options?.signal });
    return { status: res.status, body: await res.text() };
  },
};
