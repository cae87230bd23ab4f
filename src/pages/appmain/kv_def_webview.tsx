import { useEffect, useState, type ReactNode } from 'react';
import { gotoPage, type BuildContext } from '../../platform/navigator/app_pages';
import { DFBaseScaffold } from '../../base/base_mv_scaffold';
import { Toast } from '../../platform/toast/toast';
import { LogUtils } from '../../utils/ConsUtils';
import { LaunchUrlUtils } from '../../utils/launch_url_utils';
import './appmain.css';

export interface KvDefWebViewPageProps {
  title: string;
  url: string;
}

type FrameCheck = 'unknown' | 'allowed' | 'refused';

/** Whether the headers forbid framing by another origin. */
export function refusesFraming(headers: Headers): boolean {
  const xfo = (headers.get('x-frame-options') ?? '').trim().toLowerCase();
  if (xfo === 'deny' || xfo === 'sameorigin') return true;
  const csp = headers.get('content-security-policy') ?? '';
  const ancestors = csp
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.toLowerCase().startsWith('frame-ancestors'));
  if (!ancestors) return false;
  const sources = ancestors.split(/\s+/).slice(1);
  return !sources.includes('*') && !sources.includes(location.origin);
}

/**
 * Asks the host whether it lets itself be framed. A host that does not allow our
 * origin to read its headers leaves the answer unknown, and the frame is tried anyway.
 */
async function checkFraming(url: string): Promise<FrameCheck> {
  try {
    const res = await fetch(url, { method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store' });
    return refusesFraming(res.headers) ? 'refused' : 'allowed';
  } catch {
    return 'unknown';
  }
}

function sandboxFor(url: string): string {
  // Scripts run without restriction; a page of the app's own origin must not also get
  // same-origin rights, or it could lift its own sandbox.
  const sameOrigin = (() => {
    try {
      return new URL(url).origin === location.origin;
    } catch {
      return true;
    }
  })();
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

/** A web address: http or https, the scheme in any case, as schemes are case-insensitive. */
export function isWebAddress(url: string): boolean {
  return /^http/i.test(url);
}

/** One web address in a sandboxed frame under the standard page frame. */
export function KvDefWebViewPage({ title, url }: KvDefWebViewPageProps): ReactNode {
  const loadable = isWebAddress(url);
  const [check, setCheck] = useState<FrameCheck>('unknown');
  useEffect(() => {
    if (!loadable) {
      Toast.show('url地址错误');
      return;
    }
    let live = true;
    void checkFraming(url).then((c) => {
      if (live) setCheck(c);
    });
    return () => {
      live = false;
    };
  }, [url, loadable]);

  const openOutside = () => void LaunchUrlUtils.gotoLaunchStr(url);
  let body: ReactNode = <div className="webview-blank" />;
  if (loadable && check === 'refused') {
    body = (
      <div className="webview-refused">
        <p>该网页不允许在应用内打开</p>
        <button type="button" className="webview-open-btn" onClick={openOutside}>
          在浏览器中打开
        </button>
      </div>
    );
  } else if (loadable) {
    body = (
      <div className="webview-body">
        <iframe className="webview-frame" title={title} src={url} sandbox={sandboxFor(url)} referrerPolicy="no-referrer" />
        <div className="webview-hint">
          <span>页面无法显示？</span>
          <button type="button" className="webview-hint-btn" onClick={openOutside}>
            在浏览器中打开
          </button>
        </div>
      </div>
    );
  }
  return <DFBaseScaffold title={title} body={body} />;
}

KvDefWebViewPage.gotoPage = (context: BuildContext, title: string, url: string): void => {
  LogUtils.log(`---url:${url}`);
  void gotoPage(context, <KvDefWebViewPage title={title} url={url} />);
};
