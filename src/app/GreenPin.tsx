// The green pin fixed over the map's centre: the map moves under it, and the point under its tip
// is the selected position.

export function GreenPin() {
  return (
    <div className="stake-pick-pin-wrap" aria-hidden="true">
      <svg className="stake-pick-pin" viewBox="0 0 40 48" width="40" height="48" aria-hidden="true">
        <path fill="#07C160" d="M20 48C20 48 4 29.5 4 16a16 16 0 0 1 32 0c0 13.5-16 32-16 32Z" />
        <circle cx="20" cy="16" r="7.5" fill="#fff" />
        <circle cx="20" cy="16" r="3.6" fill="#07C160" />
      </svg>
    </div>
  );
}
