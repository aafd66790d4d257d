// One line of text that scrolls from right to left in a loop (a CSS animation, so it costs no
// script time). The run starts off the right edge and ends off the left one.
import type { CSSProperties } from 'react';
import './scrollingText.css';

export interface ScrollingTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/** Seconds for one pass: long texts move at the same speed as short ones. */
function passSeconds(text: string): number {
  return 6 + text.length * 0.25;
}

export function ScrollingText({ text, className, style }: ScrollingTextProps) {
  return (
    <div className={`scrolling-text${className ? ` ${className}` : ''}`} style={style}>
      {text !== '' && (
        <span className="scrolling-text-run" style={{ animationDuration: `${passSeconds(text)}s` }}>
          {text}
        </span>
      )}
    </div>
  );
}
