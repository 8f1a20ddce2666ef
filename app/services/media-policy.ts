// The hosts pages may load media from (pictures, videos, cue audio) and open links to. Every
// place that puts a backend-supplied address into the page or hands it to the browser asks here
// first, so an address from a record cannot pull content from anywhere else.

export class MediaPolicy {
  private readonly origins: Set<string>;

  constructor(allowList: readonly string[]) {
    this.origins = new Set(allowList.map((h) => originOf(h)).filter((o): o is string => !!o));
  }

  /** True for an address on an allowed host; relative addresses resolve against the page's origin. */
  allowed(url: string | undefined | null): boolean {
    if (!url) return false;
    // Addresses the app made itself (downloaded cues, captured photos) are local.
    if (/^(blob|data):/i.test(url)) return true;
    const origin = originOf(url, pageOrigin());
    return !!origin && this.origins.has(origin);
  }

  /** The address when allowed, otherwise undefined (the element then shows nothing). */
  src(url: string | undefined | null): string | undefined {
    return url && this.allowed(url) ? url : undefined;
  }
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

function originOf(url: string, base?: string): string | undefined {
  try {
    const u = new URL(url, base);
    // A user part can make an address read as one host while it goes to another.
    if (u.username || u.password) return undefined;
    return u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'capacitor:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}
