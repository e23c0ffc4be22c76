import type { MouseEvent, ReactNode } from 'react';
import './text_button.css';

/**
 * A small borderless button in the primary colour, drawn as a plain button: the toolkit's button (a shadow root
 * and a ripple each) made each card of a long list dearer to build as it scrolls into view.
 */
export function TextButton({ onClick, className, children }: { onClick: (event: MouseEvent) => void; className?: string; children: ReactNode }) {
  return (
    <button type="button" className={['text-button', className].filter(Boolean).join(' ')} onClick={onClick}>
      {children}
    </button>
  );
}
