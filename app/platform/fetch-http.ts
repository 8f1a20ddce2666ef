import type { Http, HttpResponse } from './types';

/** HTTP over fetch. No time-out of our own; rejects only when no answer came. */
export const fetchHttp: Http = {
  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    const res = await fetch(url, { method: 'POST', headers, body, credentials: 'omit' });
    return { status: res.status, body: await res.text() };
  },
};
