/*
 * Checks the pairing of icon and tap that orbelStatusView picks, one table row per combination of
 * band, state and platform.
 */
import { describe, expect, it } from 'vitest';
import { ORBEL_STATE_CONNECTED, ORBEL_STATE_SYNCING } from '../../services/orbel';
import { orbelStatusView } from './orbel-status';

describe('the band status icon', () => {
  // The first and last rows differ only in onPhone: the icon stays 'add' but the tap changes,
  // because the platform is tested before the band.
  it.each([
    { hasBand: false, state: undefined, onPhone: true, view: { icon: 'add', tap: 'doFindOrbelBands' } },
    { hasBand: true, state: ORBEL_STATE_CONNECTED, onPhone: true, view: { icon: 'sync', tap: 'tessikBluetoothSync' } },
    { hasBand: true, state: ORBEL_STATE_SYNCING, onPhone: true, view: { icon: 'spinner-light', tap: undefined } },
    // On a computer the band never connects: no spinner for ever, a tap says why.
    { hasBand: true, state: undefined, onPhone: false, view: { icon: 'phone', tap: 'doBandNeedsPhone' } },
    { hasBand: false, state: undefined, onPhone: false, view: { icon: 'add', tap: 'doBandNeedsPhone' } },
  ])('band $hasBand, state $state, on the phone $onPhone: $view.icon', ({ hasBand, state, onPhone, view }) => {
    // toEqual ignores undefined properties, so the syncing row accepts a view without a tap key
    // too.
    expect(orbelStatusView(hasBand, state, onPhone)).toEqual(view);
  });
});
