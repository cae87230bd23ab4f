import { lazy, StrictMode, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import './app.css';
import { appNavigatorKey, LOGIN_ROUTE, type BuildContext } from './platform/navigator/app_pages';
import { KvUpdateAppDialog } from './pages/appmain/dialog/kv_update_app_dialog';
import { Navigator } from './platform/navigator/navigator';
import { NavigatorHost } from './platform/navigator/NavigatorHost';
import { connectSystemBack } from './platform/navigator/history';
import { capacitorPrefsBackend } from './platform/prefs/capacitor';
import { SharedPreferences } from './platform/prefs/prefs';
import { Get } from './platform/state/registry';
import { useController } from './platform/state/hooks';
import { setMessageSpeech } from './data/ai/murvi_chat_msg';
import { installAntdOverlay } from './platform/toast/antd';
import { Toast } from './platform/toast/toast';
import { ConsApp } from './utils/ConsApp';
import { LogUtils } from './utils/ConsUtils';
import { MVAppConfigUtil } from './utils/murvi/mv_app_config_util';
import { loadSpeechUtil } from './utils/speech_loader';
import { AiHttpUtil } from './http/AiHttpUtil';
import { MurviRepository } from './vm/murvi_repository';
import { APP_STATE, VmAppController } from './vm/vm_all_controller';
import { VmMainMineController } from './vm/vm_main_mine_controller';
import { RefreshController } from './widget/refresh/refresh_controller';
import { ObruLoadingColumn } from './widget/obru_load_view';
import { FirstPaintDone, useFirstPaintDone } from './base/after_first_paint';
import { consoleLog } from './platform/logger/logger';

/**
 * A page whose code loads on its own. Once `preload` has brought it, the page is drawn at once;
 * before that it suspends like any lazy page. A suspended page is revealed no sooner than 300 ms
 * after its fallback appeared, so the start loads the likely page ahead and seldom suspends.
 */
function pageWithOwnCode(load: () => Promise<() => ReactNode>): (() => ReactNode) & { preload(): Promise<unknown> } {
  let loaded: (() => ReactNode) | null = null;
  let loading: Promise<() => ReactNode> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(() => preload().then((page) => ({ default: page })));
  const Page = (): ReactNode => {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  };
  return Object.assign(Page, { preload });
}

// The two pages the splash chooses between load on their own, so the start needs only the splash's code.
const LoginMainPage = pageWithOwnCode(() => import('./pages/appmain/login/login_main_page').then((m) => m.LoginMainPage));
const AppMainPage = pageWithOwnCode(() => import('./pages/main_page').then((m) => m.AppMainPage));

function PageLoading(): ReactNode {
  return <div className="page-loading" />;
}

// Loaded only when asked for, so it stays out of the first screen's bundle.
const GalleryPage = __TEST_HOOKS__ ? lazy(() => import('./pages/dev/gallery').then((m) => ({ default: m.GalleryPage }))) : null;

export class MyApp {
  static readonly navigatorKey = appNavigatorKey;

  /** Registers the two long-lived controllers; neither is ever removed. */
  static initialBinding(): void {
    Get.put(new VmAppController());
    Get.put(new VmMainMineController(new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true })));
  }

  static view(): ReactNode {
    return <MyAppView />;
  }
}

function MyAppView(): ReactNode {
  const [nav] = useState(() => {
    MyApp.initialBinding();
    const n = new Navigator();
    n.setRoutes({
      '/appMain': () => <MyHomePage />,
      [LOGIN_ROUTE]: () => (
        <Suspense fallback={<PageLoading />}>
          <LoginMainPage />
        </Suspense>
      ),
    });
    if (GalleryPage && location.hash.startsWith('#gallery')) {
      n.setRoot(
        <Suspense fallback={null}>
          <GalleryPage />
        </Suspense>,
        '/gallery',
      );
    } else {
      n.setRoot(<MySplashPage />, '/');
    }
    return n;
  });
  useEffect(() => {
    MyApp.navigatorKey.currentState = nav;
    if (__TEST_HOOKS__) exposeTestHooks(nav);
    const disconnect = connectSystemBack(nav);
    return () => {
      disconnect();
      if (MyApp.navigatorKey.currentState === nav) MyApp.navigatorKey.currentState = null;
    };
  }, [nav]);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost navigator={nav} loadingLook={<ObruLoadingColumn />} />
    </ConfigProvider>
  );
}

/** Browser tests drive the navigator and the toast overlay through this; absent from production builds. */
function exposeTestHooks(nav: Navigator): void {
  window.__trovilo = {
    navigator: nav,
    routeNames: () => nav.routeNames,
    navigationIdle: () => !Navigator.anyHeld,
    toast: (m: string) => Toast.show(m),
    AiHttpUtil: () => Promise.resolve(AiHttpUtil),
  };
  // The message store's hooks; the chat pages that would load it are lazy now.
  void import('./utils/db/kv_db_util');
}

export function MySplashPage(): ReactNode {
  const [vm] = useState(() => Get.find(VmAppController));
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    LogUtils.print('---initState---MyHomePage');
    void vm.checkAppVersion();
  }, [vm]);
  useController(vm);
  switch (vm.appState) {
    case APP_STATE.noToken:
      return (
        <Suspense fallback={<SplashView vm={vm} />}>
          <LoginMainPage />
        </Suspense>
      );
    case APP_STATE.signedIn:
      return <MyHomePage />;
    case APP_STATE.forcedUpgrade:
      return <KvUpdateAppDialog version={vm.version} url={vm.downloadUrl} force />;
    case APP_STATE.checking:
    case APP_STATE.configUnreadable:
      return <SplashView vm={vm} />;
  }
}

function SplashView({ vm }: { vm: VmAppController }): ReactNode {
  const onTap = () => {
    if (vm.appState === APP_STATE.configUnreadable) void vm.checkAppVersion();
    else LogUtils.log('---splash page onclick---');
  };
  return (
    <div className="splash" data-testid="splash">
      <img className="splash-bg" src="./assets/images/bg_lingo.png" alt="" onClick={onTap} />
      <div className="splash-center">
        <img src="./assets/images/ic_launcher.png" width={83} height={83} alt="" />
        <div className="splash-text">{ConsApp.app_name}</div>
        {vm.appState === APP_STATE.configUnreadable ? <div className="splash-text">检查网络</div> : null}
      </div>
    </div>
  );
}

export function MyHomePage(): ReactNode {
  const started = useRef(false);
  // The main page draws its selected tab first and starts the rest once that is painted; the user
  // information starts with them, after them as before.
  const painted = useFirstPaintDone();
  useEffect(() => {
    if (!painted || started.current) return;
    started.current = true;
    LogUtils.print('---initState---MyHomePage');
    void Get.find(VmMainMineController).loadUserInfo();
  }, [painted]);
  return (
    <FirstPaintDone value={painted}>
      <Suspense fallback={<PageLoading />}>
        <AppMainPage />
      </Suspense>
    </FirstPaintDone>
  );
}

/** Opens "/appMain" with every route beneath it removed. */
MyHomePage.gotoPage = (context: BuildContext): Promise<unknown> => context.pushNamedAndRemoveAll('/appMain');

function BootFailure({ error }: { error: unknown }): ReactNode {
  return (
    <div className="boot-error">
      <p>启动失败，请重新打开应用</p>
      <p style={{ fontSize: 12, opacity: 0.7 }}>{String(error)}</p>
    </div>
  );
}

export async function main(): Promise<void> {
  setMessageSpeech(loadSpeechUtil);
  installAntdOverlay();
  const root = createRoot(document.getElementById('root')!);
  try {
    await ConsApp.init(
      () => SharedPreferences.open(capacitorPrefsBackend),
      () => {
        // The token is read by now: the page the splash will most likely choose loads beside the configuration.
        void (ConsApp.getToken() !== '' ? AppMainPage : LoginMainPage).preload().catch(() => undefined);
        return MVAppConfigUtil.init((url, opts) => {
          const reply = MurviRepository.instance.loadJsonList(url, opts);
          // Laid out in the next frame, while this file is on its way.
          document.querySelector('.font-warm-up')?.classList.add('font-warm-up-on');
          return reply;
        });
      },
    );
  } catch (e) {
    consoleLog.error('---ConsApp.init failed', e);
    root.render(<BootFailure error={e} />);
    return;
  }
  // Drawn at once rather than in a later task: the splash's check then sends its request as soon as the
  // splash is in place, without waiting a frame first.
  flushSync(() => root.render(<StrictMode>{MyApp.view()}</StrictMode>));
}
