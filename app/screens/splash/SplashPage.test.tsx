/*
 * Compares the markup inside the root div of index.html with what React renders for the loading
 * splash, so changing one without the other fails here. Only the page's side is squeezed; the
 * rendered string is compared as it comes.
 */
import { readFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SplashScreen, SplashSpinner } from './SplashPage';

/** Markup without the spaces and line breaks between tags (and around the page's comments). */
const squeeze = (html: string) =>
  html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();

describe('the splash in the app page', () => {
  it('is the splash page as it draws while loading, inside the navigation view', () => {
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    // The lazy match ends at the first closing div followed by a script tag, so nested divs stay
    // inside the capture.
    const root = page.match(/<div id="root">([\s\S]*?)<\/div>\s*<script/)?.[1];
    expect(root).toBeDefined();
    const drawn = renderToStaticMarkup(
      createElement(
        'ion-app',
        null,
        <div className="vt-nav">
          <div className="vt-nav-slot" data-state="splash">
            <SplashScreen actions={<SplashSpinner />} />
          </div>
        </div>,
      ),
    );
    expect(squeeze(root as string)).toBe(drawn);
  });
});
