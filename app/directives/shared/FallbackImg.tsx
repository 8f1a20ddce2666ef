// A picture that falls back to a drawing of our own (bundled with the app, so it is there
// offline) when its address cannot be loaded: never the browser's broken-image icon.
import { useState, type ImgHTMLAttributes } from 'react';

export function FallbackImg({ src, fallback, ...rest }: ImgHTMLAttributes<HTMLImageElement> & { src: string; fallback: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = failed === src ? fallback : src;
  return <img {...rest} src={shown} onError={() => shown !== fallback && setFailed(src)} />;
}
