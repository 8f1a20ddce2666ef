// An icon from the ionicons set drawn as a CSS mask in the current text colour: plain markup,
// without the icon element and its loader (the tab bar and the home header are in the first
// download).
import type { CSSProperties } from 'react';

const masks = new Map<string, string>();

/** The icon's SVG with its stroke classes written out, as a mask image. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const svg = icon
      .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='%23000' stroke-width='32'")
      .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='%23000'")
      .replace(/class='ionicon-stroke-width'/g, "stroke='%23000' stroke-width='32'");
    mask = `url("${svg}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** `label`: the icon stands for a word in a sentence (read out); without one it is decoration. */
export function MaskIcon({ icon, className, label }: { icon: string; className?: string; label?: string }) {
  const mask = maskOf(icon);
  const style: CSSProperties = { WebkitMaskImage: mask, maskImage: mask };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return <span {...a11y} className={'vt-mask-icon' + (className ? ' ' + className : '')} style={style} />;
}
