// Browser: the answer becomes a download under the server's file name.
import type { FileHandOver } from './types';

/** The file name of a Content-Disposition header, when it names one plainly. */
export function dispositionName(header: string | null): string | undefined {
  const match = /filename="([^"/\\]+)"/.exec(header ?? '');
  return match ? match[1] : undefined;
}

export function webFileHandOver(doc: Document = document): FileHandOver {
  return {
    async fetchAndHandOver(request, file) {
      const res = await fetch(request.url, { method: 'POST', body: request.body, headers: request.headers });
      if (!res.ok) return { ok: false, status: res.status, body: await res.text() };
      const blob = await res.blob();
      const url = URL.createObjectURL(blob);
      const link = doc.createElement('a');
      link.href = url;
      link.download = dispositionName(res.headers.get('content-disposition')) ?? file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the data once it started; a minute is ample.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { ok: true };
    },
  };
}
