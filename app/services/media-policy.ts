// The hosts pages may load media from (pictures, videos, cue audio) and open links to. Every
// place that puts an address into the page or hands it to the browser asks here first, so an
// address from a record cannot pull content from, or send the user to, anywhere else.

export class MediaPolicy {
  private readonly origins: Set<string>;

  /** `base` resolves relative addresses: the page's own origin unless given. */
  constructor(
    allowList: readonly string[],
    private readonly base: string | undefined = pageOrigin(),
  ) {
    this.origins = new Set(allowList.map((h) => originOf(h)).filter((o): o is string => !!o));
  }

  /** True for a link on an allowed host that may be opened; relative addresses resolve against the page. */
  allowed(url: string | undefined | null): boolean {
    if (!url) return false;
    const origin = originOf(url, this.base);
    return !!origin && this.origins.has(origin);
  }

  /**
   * The address of a picture, video or sound when it may be loaded, otherwise undefined (the
   * element then shows nothing). Besides allowed hosts, the app's own local addresses count:
   * blobs it made (downloaded cues, captured photos) and inline pictures, sounds and videos.
   */
  src(url: string | undefined | null): string | undefined {
    if (!url) return undefined;
    if (/^blob:/i.test(url) || /^data:(image|audio|video)\//i.test(url)) return url;
    return this.allowed(url) ? url : undefined;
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
