import type { ReactNode } from 'react';
import './gallery.css';

interface GallerySection {
  title: string;
  Section: () => ReactNode;
}

// Each area adds its own gallery_<area>.tsx; no shared list to edit.
const modules = import.meta.glob<GallerySection>('./gallery_*.tsx', { eager: true });

const sections = Object.entries(modules)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([path, m]) => ({ path, title: m.title, Section: m.Section }));

/** Every component in its states, for looking at them and for browser tests (dev and test builds only). */
export function GalleryPage(): ReactNode {
  // "#gallery/chat" shows only gallery_chat.tsx, so one area's demos can't cover another's.
  const only = /^#gallery\/(\w+)/.exec(location.hash)?.[1];
  const shown = only ? sections.filter((s) => s.path === `./gallery_${only}.tsx`) : sections;
  return (
    <div className="gallery" data-testid="gallery">
      {shown.map(({ path, title, Section }) => (
        <section key={path} className="gallery-area" data-gallery={path}>
          <h1 className="gallery-area-title">{title}</h1>
          <Section />
        </section>
      ))}
    </div>
  );
}
