// The media host's cue bundle: one answer carrying several cue files back to back.

/** The header of a bundle answer naming its files and their sizes, in order: "path size, path size". */
export const CUE_INDEX_HEADER = 'x-cue-index';
