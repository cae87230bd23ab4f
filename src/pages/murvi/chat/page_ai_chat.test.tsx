/*
 * Checks that opening a card from the recently used strip records it at the front and pushes the
 * fitting page, and that opening a study tool from its tab records it before the push. The tests
 * use a real Navigator without rendering: they look at the component type of the elements on its
 * stack. App state is made fresh before each test.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
// Replaces the speech module with an empty object, so importing the pages does not load the real
// one.
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
// The vocabulary pages these pages open bring antd-mobile's styles, which no test here draws.
vi.mock('antd-mobile', () => ({ PickerView: () => null }));
import { MVChatBean, MVStudyToolBean } from '../../../data/ai/murvi_content_data';
import { Navigator } from '../../../platform/navigator/navigator';
import { Get } from '../../../platform/state/registry';
import { Toast } from '../../../platform/toast/toast';
import { freshAppState } from '../../../testing/app_state';
import { VmMvRecentlyUsedController } from '../../../vm/vm_mv_recently_used_controller';
import { StudyToolAiChatPage } from '../studytools/study_tool_ai_chat_page';
import { PageAiChat } from './page_ai_chat';

beforeEach(async () => {
  Toast.setSink(() => undefined);
  await freshAppState();
});

const character = new MVChatBean(101, 'Emma', 'av.png', { time: 1 });
const studyTool = MVChatBean.fromStudyToolBean(new MVStudyToolBean(301, '日常口语陪练', 'c', 't.svg', 'v', 1, 3));
const wordBook = (id: number) => new MVChatBean(id, '单词本', 'assets/aiimg/ic_danciben.png', { time: 0 });

describe('the recently used strip opens each card where it belongs', () => {
  it.each<[string, MVChatBean, unknown]>([
    ['the collected words (-901) open no chat', wordBook(-901), null],
    ['the word book (-902) opens no chat', wordBook(-902), null],
    ['a study tool opens the tool chat', studyTool, StudyToolAiChatPage],
    ['a character opens the character chat', character, PageAiChat],
  ])('%s, recorded once at the front', (_c, card, page) => {
    const strip = Get.put(new VmMvRecentlyUsedController());
    // The strip already holds -901, so the first case checks that opening a listed card again
    // leaves one entry for it, not two.
    strip.list = [wordBook(-901)];
    const nav = new Navigator();
    // The call is not awaited, and the stack is read right after it, so a chat page must be pushed
    // synchronously. The new bean shares its id with the entry in the strip but is a different
    // object.
    void PageAiChat.gotoPageByRecentlyUsed(nav, new MVChatBean(card.id, card.title, card.img, { kind: card.kind }));
    const pushed = nav.stack.map((e) => (isValidElement(e.element) ? (e.element as ReactElement).type : e.element));
    // The vocabulary cards open their own pages, never a chat.
    if (page === null) expect(pushed.filter((t) => t === PageAiChat || t === StudyToolAiChatPage)).toEqual([]);
    else expect(pushed).toEqual([page]);
    const ids = strip.list.map((c) => c.id);
    expect(ids.filter((id) => id === card.id)).toHaveLength(1);
    expect(ids[0]).toBe(card.id);
  });

  it('opening a tool from its tab records it before its page is pushed', () => {
    const strip = Get.put(new VmMvRecentlyUsedController());
    const nav = new Navigator();
    // Every navigator notification takes a snapshot of the strip's ids. The expected [[302]] means
    // one notification, with the card already recorded when it came.
    const seen: number[][] = [];
    nav.subscribe(() => seen.push(strip.list.map((c) => c.id)));
    StudyToolAiChatPage.gotoPage(nav, new MVStudyToolBean(302, '句子纠错', 'c', 't.svg', 'v', 1, 3));
    expect(seen).toEqual([[302]]);
    expect(strip.list[0].isStudyTool).toBe(true);
  });
});
