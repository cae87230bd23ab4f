import { optStrOrNull, reqInt, type JsonMap } from './json_read';

/** The signed-in user. */
export class UserInfo {
  userId = 0;
  nickname: string | null = null;
  avatar: string | null = null;
  /** Set when WeChat is bound. */
  openId: string | null = null;
  /** The bound phone number. */
  telNo: string | null = null;

  static fromJson(json: JsonMap): UserInfo {
    const u = new UserInfo();
    u.userId = reqInt(json, 'user_id');
    u.nickname = optStrOrNull(json, 'nickname');
    u.avatar = optStrOrNull(json, 'avatar');
    u.openId = optStrOrNull(json, 'open_id');
    // Checked but not kept.
    optStrOrNull(json, 'union_id');
    optStrOrNull(json, 'app_id');
    optStrOrNull(json, 'device_id');
    u.telNo = optStrOrNull(json, 'tel_no');
    return u;
  }
}
