// An ionicons glyph drawn in the text colour: the icon's SVG is a CSS mask over `currentColor`,
// so no icon component or font has to load.
import type { CSSProperties } from 'react';

export function Icon({ icon, size = 24, className }: { icon: string; size?: number; className?: string }) {
  const style: CSSProperties = {
    width: size,
    height: size,
    WebkitMaskImage: `url("${icon}")`,
    maskImage: `url("${icon}")`,
  };
  return (
    <span className={className ? `app-icon ${className}` : 'app-icon'} style={style} aria-hidden="true" />
  );
}
