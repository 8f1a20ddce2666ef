/** The maker's word mark. */
export function MakerLogo() {
  // The first letter is a path and the rest is text, so the label names both as one image.
  return (
    <svg className="vt-maker-logo" viewBox="0 0 120 28" role="img" aria-label="Velto">
      <path d="M2 4h6l6 15 6-15h6L17 26h-6z" fill="currentColor" />
      <text x="30" y="22" fontFamily="Helvetica, Arial, sans-serif" fontSize="22" fontWeight="700" letterSpacing="1" fill="currentColor">
        ELTO
      </text>
    </svg>
  );
}
