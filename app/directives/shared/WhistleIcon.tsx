/** The coach program tab's whistle, filled, drawn in the current text colour. */
export function WhistleIcon() {
  return (
    <svg className="vt-tab-svg" viewBox="35 35 470 470" fill="currentColor" aria-hidden="true">
      {/* lanyard ring */}
      <path fillRule="evenodd" d="M40 140a56 56 0 1 0 112 0a56 56 0 1 0-112 0zM68 140a28 28 0 1 0 56 0a28 28 0 1 0-56 0z" />
      {/* round body with its sound hole, mouthpiece to the right */}
      <path
        fillRule="evenodd"
        d="M216 168h264a20 20 0 0 1 20 20v56a20 20 0 0 1-20 20H354a144 144 0 1 1-138-96zM176 312a40 40 0 1 0 80 0a40 40 0 1 0-80 0z"
      />
    </svg>
  );
}
