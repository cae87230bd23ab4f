import type { ReactNode } from 'react';

/**
 * The speaker icon on a card or page that reads something aloud ("朗读"). Its tap is its own:
 * the card under it does not also open.
 */
export function SpeakButton({ className, onTap, children }: { className?: string; onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <span
      className={className}
      role="button"
      aria-label="朗读"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
    </span>
  );
}
