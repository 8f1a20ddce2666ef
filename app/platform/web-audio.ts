// Cues in a browser (and in the phone's web view): one audio element per cue.
import type { AudioElements } from './types';

export const htmlAudioElements: AudioElements = {
  create(src) {
    const el = new Audio();
    el.preload = 'auto';
    el.src = src;
    el.load();
    return el;
  },
};
