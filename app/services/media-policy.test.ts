/*
 * Runs a table of addresses through the media policy and checks, for each one, whether it may be
 * loaded as media and whether it may be opened as a link.
 */
import { describe, expect, it } from 'vitest';
import { MediaPolicy } from './media-policy';

/**
 * The base is itself on the allow list, which is why relative addresses such as /media/squat.mp4
 * pass.
 */
const policy = new MediaPolicy(['https://cdn.orbel.test', 'https://app.orbel.test', 'capacitor://localhost'], 'https://app.orbel.test');

describe('media policy', () => {
  // An origin is scheme, host and port together, so port 8443 or plain http on a listed host is
  // refused. An address starting with // takes only its scheme from the base and keeps its own
  // host.
  it.each([
    // [address, loaded as media, opened as a link]
    ['https://cdn.orbel.test/img/squat.jpg', true, true],
    ['https://cdn.orbel.test:8443/img/squat.jpg', false, false],
    ['http://cdn.orbel.test/img/squat.jpg', false, false],
    ['https://elsewhere.test/img/squat.jpg', false, false],
    ['/media/squat.mp4', true, true],
    ['media/squat.mp4', true, true],
    ['//elsewhere.test/squat.mp4', false, false],
    ['https://cdn.orbel.test@elsewhere.test/squat.jpg', false, false],
    ['https://user:pw@cdn.orbel.test/squat.jpg', false, false],
    ['javascript:alert(1)', false, false],
    ['JaVaScRiPt:alert(1)', false, false],
    ['data:image/png;base64,iVBORw0KGgo=', true, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['blob:https://app.orbel.test/5d1c', true, false],
    ['capacitor://localhost/_capacitor_file_/cues/1.mp3', true, true],
    ['', false, false],
  ])('%s: media %s, link %s', (url, media, link) => {
    expect([policy.src(url) !== undefined, policy.allowed(url)]).toEqual([media, link]);
  });

  it('hands an allowed address back unchanged and gives nothing for another', () => {
    // The space must come back as typed: a parsed URL would give a%20b.
    expect(policy.src('https://cdn.orbel.test/a b.jpg')).toBe('https://cdn.orbel.test/a b.jpg');
    expect(policy.src(undefined)).toBeUndefined();
  });
});
