/*
 * Renders MaskIcon to static markup and compares it with the icon's own SVG as lists of tags and
 * attributes, so quote style and self-closing tags make no difference.
 */
import * as icons from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MaskIcon } from './MaskIcon';

/** The elements of SVG markup with their attributes, in order (either quote style). */
function shapes(svg: string) {
  // Closing tags do not match, as a word character must follow the bracket. The ?? keeps an empty
  // single-quoted value, which || would turn into undefined.
  return [...svg.matchAll(/<(\w+)((?:\s+[\w:-]+=(?:'[^']*'|"[^"]*"))*)\s*\/?>/g)].map(([, tag, attrs]) => ({
    tag,
    attrs: Object.fromEntries([...attrs.matchAll(/([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g)].map(([, k, a, b]) => [k, a ?? b])),
  }));
}

describe('MaskIcon', () => {
  it('draws every icon of the set with the shapes and attributes of its own SVG', () => {
    const all = Object.entries(icons) as [string, string][];
    expect(all.length).toBeGreaterThan(1000);
    for (const [name, icon] of all) {
      // Each icon is a data URL; the SVG is the percent-encoded text after its first comma.
      const source = shapes(decodeURIComponent(icon.slice(icon.indexOf(',') + 1)));
      const drawn = shapes(renderToStaticMarkup(<MaskIcon icon={icon} />));
      // The drawing adds its wrapper and leaves the namespace to the page.
      expect(drawn[0], name).toEqual({ tag: 'span', attrs: { 'aria-hidden': 'true', class: 'vt-mask-icon' } });
      delete source[0].attrs.xmlns;
      // The root element must also gain aria-hidden; the shapes inside it must come through
      // unchanged and in order.
      expect(drawn.slice(1), name).toEqual([{ ...source[0], attrs: { ...source[0].attrs, 'aria-hidden': 'true' } }, ...source.slice(1)]);
    }
  });

  it('names the icon when it stands for a word, and takes extra classes', () => {
    const html = renderToStaticMarkup(<MaskIcon icon={icons.syncOutline} label="sync" className="vt-x" />);
    expect(shapes(html)[0]).toEqual({ tag: 'span', attrs: { role: 'img', 'aria-label': 'sync', class: 'vt-mask-icon vt-x' } });
  });
});
