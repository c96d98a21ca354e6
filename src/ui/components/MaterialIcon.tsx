// A glyph of the self-hosted "Material Icons" font, by code point; never mirrored for right-to-left.

/** The frame's menu button, drawn by the frame and by the snapshot of it. */
export const MENU_ICON = 0xe5d2;

export function MaterialIcon({ codePoint, size = 24, color, label }: { codePoint: number; size?: number; color?: string; label?: string }) {
  return (
    <span className="material-icons cc-icon" dir="ltr" style={{ fontSize: size, color }} aria-label={label} aria-hidden={label ? undefined : true}>
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
