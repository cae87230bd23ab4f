import { useState, type ReactNode } from 'react';
import { ObruRefreshFooter } from '../obru_refresh_footer';
import { EasyRefresh } from './easy_refresh';
import { IconRefreshHeader } from './refresh_header';
import type { RefreshController } from './refresh_controller';

export interface KvEasyRefreshProps {
  controller: RefreshController;
  onRefresh: () => unknown;
  /** Load-more exists only when given. */
  onLoad?: () => unknown;
  /** Pages that load on their own at start leave this off. */
  refreshOnStart?: boolean;
  children: ReactNode;
}

/** The wrapper with the app's header and footer, for pages that are not list pages. */
export function KvEasyRefresh({ controller, onRefresh, onLoad, refreshOnStart = false, children }: KvEasyRefreshProps): ReactNode {
  const [header] = useState(() => new IconRefreshHeader());
  const [footer] = useState(() => new ObruRefreshFooter());
  return (
    <EasyRefresh controller={controller} header={header} footer={footer} onRefresh={onRefresh} onLoad={onLoad ?? null} refreshOnStart={refreshOnStart}>
      {children}
    </EasyRefresh>
  );
}
