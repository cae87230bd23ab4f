import type { ReactNode } from 'react';

export interface KvUpdateAppDialogProps {
  version: string;
  url: string;
  force: boolean;
}

/** Stand-in forced-update screen until the real dialog lands. */
export function KvUpdateAppDialog({ version, url }: KvUpdateAppDialogProps): ReactNode {
  return (
    <div className="standin-page" data-standin="update">
      <h1>发现新版本 {version}</h1>
      {/^https?:\/\//.test(url) ? <a href={url}>立即更新</a> : null}
    </div>
  );
}
