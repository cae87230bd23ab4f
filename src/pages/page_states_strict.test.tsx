// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
/**
 * Vitest moves vi.mock calls above the imports, so the object their factory uses has to be hoisted
 * as well. Both recording calls resolve to null, which stands for no recording.
 */
const speech = vi.hoisted(() => ({
  speakToneId: vi.fn(async () => undefined),
  stopSpeak: vi.fn(async () => undefined),
  startRecording: vi.fn(async (): Promise<string | null> => null),
  stopRecording: vi.fn(async (): Promise<string | null> => null),
}));
vi.mock('../utils/azure_sdk_util', () => ({ AzureSdkUtil: { instance: speech } }));
// The vocabulary pages bring antd-mobile's styles, which no test here draws.
vi.mock('antd-mobile', () => ({ PickerView: () => null }));
import { fakeServices } from '../base/chat_test_fakes';
import { MVChatBean, MVRoleBean, MVRoleListData } from '../data/ai/murvi_content_data';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorHost } from '../platform/navigator/NavigatorHost';
import { Get } from '../platform/state/registry';
import { Toast } from '../platform/toast/toast';
import { freshAppState } from '../testing/app_state';
import { VmAppController } from '../vm/vm_all_controller';
import { VmMainMineController } from '../vm/vm_main_mine_controller';
import { RefreshController } from '../widget/refresh/refresh_controller';
import type { WordsRepo } from '../vm/vm_mv_words';
import { KvLoginPage } from './appmain/login/page_login_phone';
import { KvLoginPageState } from './appmain/login/phone_login_state';
import { RoleTabPage, type RoleTabDeps } from './appmain/role_tab_page';
import { TabMinePage } from './appmain/tab_mine';
import { PageAiChatScene } from './murvi/chat/page_ai_chat_scene';
import { PageAiRole } from './murvi/chat/page_ai_role';
import { WordsMainPage } from './murvi/words/page_main_words';

// Each page here stands for one base of page state: it opens under StrictMode's mount, unmount and
// mount, and must ask, time and speak once, as it does on the device.
const frames = async (n = 3) => {
  // Each round waits for an animation frame and then a zero timeout inside act, so effects,
  // settled promises and the renders they cause are done before a test counts calls.
  for (let i = 0; i < n; i++) await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
};

/**
 * The root page is set before the host renders, so the page goes through StrictMode's doubled
 * mount from the very first render.
 */
function show(page: ReactNode): Navigator {
  const nav = new Navigator(0);
  nav.setRoot(page);
  render(
    <StrictMode>
      <NavigatorHost navigator={nav} />
    </StrictMode>,
  );
  return nav;
}

// Plain assignments, which restoreAllMocks does not undo, so setting them once is enough for all
// the tests here.
beforeAll(() => {
  // jsdom has no media playback; the video views only need these to exist.
  HTMLMediaElement.prototype.pause = () => undefined;
  HTMLMediaElement.prototype.load = () => undefined;
});
beforeEach(async () => {
  Toast.setSink(() => undefined);
  await freshAppState();
  Get.reset();
  // The hoisted speech mocks are shared by the tests, so their counts must go back to zero;
  // clearing keeps their implementations.
  vi.clearAllMocks();
});
afterEach(() => {
  // Unmounting comes before the spies are restored, so a page's own cleanup still runs against
  // them.
  cleanup();
  vi.restoreAllMocks();
});

describe('a page opened under StrictMode', () => {
  it('a chat page (the video call) asks once, starts one call timer and speaks the opening once', async () => {
    // The spy must be in place before the page mounts, or a timer started on mount would go
    // uncounted. It still calls the real setInterval.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const { services, speech: chatSpeech } = fakeServices();
    show(<PageAiChatScene chatBean={new MVChatBean(101, 'Emma', 'av.png', { time: 1 })} services={services} />);
    await frames();
    expect(services.repo.loadChatNormalByParam).toHaveBeenCalledTimes(1);
    // Only one-second intervals are counted, which leaves out timers of other lengths. The spy
    // records starts, so a timer started on both mounts would give 2 even if the first had been
    // cleared.
    expect(intervals.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(1);
    expect(chatSpeech.speakToneId).toHaveBeenCalledTimes(1);
  });

  it('a list page (a characters tab) loads its list once', async () => {
    const deps: RoleTabDeps = {
      loadRoleList: vi.fn(async () => new MVRoleListData([MVRoleBean.fromJson({ id: 1, title: 'R1', content: 'c', img: 'p' })])),
      speakToneId: vi.fn(async () => undefined),
      roleLangMicro: () => 'en-GB',
      openPager: vi.fn(),
    };
    show(<RoleTabPage url="http://h/roles.json" deps={deps} />);
    await frames();
    expect(deps.loadRoleList).toHaveBeenCalledTimes(1);
  });

  it('a vocabulary page (the word-book home) asks for its categories and the current book once', async () => {
    // Only these four methods exist; the cast hides that from the compiler, and a call to another
    // repository method would throw.
    const repo = {
      loadWordsCategory: vi.fn(async () => []),
      getCurStudyBook: vi.fn(async () => null),
      readCurStudyBook: vi.fn(async () => ({ kind: 'none' })),
      loadWordsBookList: vi.fn(async () => null),
    } as unknown as WordsRepo;
    show(<WordsMainPage repo={repo} />);
    await frames();
    expect(repo.loadWordsCategory).toHaveBeenCalledTimes(1);
  });

  it('a code page (the phone log-in) sends one code request and runs one countdown', async () => {
    Get.put(new VmAppController());
    // The page makes its own state object, so the stub goes on the prototype. The cast gives the
    // spy a type in which requestCode can be named.
    const request = vi
      .spyOn(KvLoginPageState.prototype as unknown as { requestCode(): Promise<unknown> }, 'requestCode')
      .mockResolvedValue({ code: 0, msg: '', data: null });
    const intervals = vi.spyOn(globalThis, 'setInterval');
    show(<KvLoginPage />);
    await frames();
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800138000' } });
    fireEvent.click(screen.getByTestId('get-code'));
    // Lets the stubbed answer arrive and the page react to it before the request and the countdown
    // are counted.
    await frames();
    expect(request).toHaveBeenCalledTimes(1);
    expect(intervals.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(1);
  });

  it('the mine tab asks for the user once', async () => {
    // Get.put hands back the registered controller, so the spy below sits on the very instance
    // that the page can look up.
    const mine = Get.put(new VmMainMineController(new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true })));
    const load = vi.spyOn(mine, 'loadUserInfo').mockResolvedValue();
    show(<TabMinePage />);
    await frames();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a page of its own state (the character pager) speaks the introduction once', async () => {
    Get.put(new (await import('../vm/vm_mv_chat_list_controller')).VmMvChatListController());
    show(<PageAiRole index={0} roles={[MVRoleBean.fromJson({ id: 7, title: 'Mia', content: 'Hi, I am Mia.', img: 'm' })]} />);
    await frames();
    // Counts calls on the hoisted object that the mocked speech module hands out, unlike the chat
    // test, which has its own fake from fakeServices.
    expect(speech.speakToneId).toHaveBeenCalledTimes(1);
  });
});
