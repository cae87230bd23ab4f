import type { ReactNode } from 'react';

/** Stand-in main page until the shell with its four tabs lands. */
export function AppMainPage(): ReactNode {
  return (
    <div className="standin-page" data-standin="main">
      <h1>Trovilo</h1>
      <p>主页（占位）</p>
    </div>
  );
}
