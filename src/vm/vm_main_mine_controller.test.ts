/*
 * Checks the phone masking as a pure function and the user load against a fake server, whose reply
 * each test sets for the one path. Preferences are reset before each test. Every load test drives
 * a real refresh controller, because ending the pull is part of what loadUserInfo must do whether
 * the request works or not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshAppState } from '../testing/app_state';
import { setUpFakeServer } from '../testing/fake_server';
import { RefreshController } from '../widget/refresh/refresh_controller';
import { ID_MINE_USERINFO, maskTelNo, VmMainMineController } from './vm_main_mine_controller';

const api = setUpFakeServer('apiBase');
const PATH = '/main/v2/user/info';

beforeEach(async () => {
  await freshAppState({ app_token: 'tok' });
});

describe('phone number shown on the card', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['1380013800', '1380013800'],
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****0138000'],
  ])('%j shows %j', (tel, shown) => {
    // The last row shows that the cut is by position: '+8613800138000' keeps characters 0 to 2,
    // '+86', and everything from index 7, '0138000', so a longer number shows more than four
    // trailing digits.
    expect(maskTelNo(tel)).toBe(shown);
  });
});

describe('loadUserInfo', () => {
  function make() {
    const refresh = new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
    // Starts mid-pull, so an idle phase afterwards can only come from the load.
    refresh.setPhase('refreshing');
    const ctrl = new VmMainMineController(refresh);
    let announced = 0;
    ctrl.addListener(() => announced++, ID_MINE_USERINFO);
    return { ctrl, refresh, announced: () => announced };
  }

  it('keeps the user of the reply, ends the pull and announces', async () => {
    api.reply(PATH, { code: 0, msg: 'ok', data: { user_id: 7, nickname: 'Lin', avatar: null, tel_no: '13800138000' } });
    const { ctrl, refresh, announced } = make();
    await ctrl.loadUserInfo();
    expect([ctrl.user?.userId, ctrl.user?.nickname, ctrl.user?.telNo]).toEqual([7, 'Lin', '13800138000']);
    expect([refresh.phase, announced()]).toEqual(['idle', 1]);
  });

  it.each([
    ['a reply without data', { code: 0, msg: 'ok' }],
    ['a user without user_id', { code: 0, data: { nickname: 'x' } }],
    ['a failed request', { status: 500, body: 'down' }],
  ])('%s keeps the previous user, still ends the pull and announces', async (_c, reply) => {
    api.reply(PATH, { code: 0, data: { user_id: 1, nickname: 'Old' } });
    const { ctrl, refresh, announced } = make();
    await ctrl.loadUserInfo();
    api.reply(PATH, reply);
    // The first load already ended its pull; without this the idle check would pass even if the
    // second load did nothing.
    refresh.setPhase('refreshing');
    await ctrl.loadUserInfo();
    expect([ctrl.user?.nickname, refresh.phase, announced()]).toEqual(['Old', 'idle', 2]);
  });
});
