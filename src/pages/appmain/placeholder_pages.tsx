import type { ReactNode } from 'react';
import './appmain.css';

/** A section whose real page comes later: its title and a plain note that it is on its way. */
function PlaceholderBody({ title }: { title: string }): ReactNode {
  return (
    <div className="placeholder-page" data-placeholder={title}>
      <div className="placeholder-title">{title}</div>
      <div className="placeholder-note">「{title}」即将上线，敬请期待（占位页）</div>
    </div>
  );
}

/** Placeholder for the characters tab ("角色"). */
export function TabRolePlaceholderPage(): ReactNode {
  return <PlaceholderBody title="角色" />;
}

/** Placeholder for the study-tools tab of the home tab ("学习工具"). */
export function HomeTabAiToolPlaceholderPage(): ReactNode {
  return <PlaceholderBody title="学习工具" />;
}
