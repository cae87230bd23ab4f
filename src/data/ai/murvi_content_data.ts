import { ConsUtils } from '../../utils/ConsUtils';
import { listOrNull, optInt, optRawList, optStr, reqInt, reqStr, textForm, type JsonMap } from '../json_read';

/** What a chat card opens besides a character chat; stored only on the cards that have it. */
export type MVChatCardKind = 'study_tool';

const CARD_KIND_KEY = 'card_kind';

/** A chat card: one conversation partner as the home lists and chat pages see it. */
export class MVChatBean {
  id: number;
  title: string;
  content: string;
  img: string;
  /** Last use, milliseconds since the epoch. */
  time: number;
  toneid: number;
  speakVideo: string;
  speakImg: string;
  /** A study tool's card reopens the tool's chat; none is a character (or the word book). */
  kind: MVChatCardKind | null;

  constructor(
    id: number,
    title: string,
    img: string,
    {
      content = '',
      time = 0,
      toneid = 1,
      speakVideo = '',
      speakImg = '',
      kind = null,
    }: Partial<Pick<MVChatBean, 'content' | 'time' | 'toneid' | 'speakVideo' | 'speakImg' | 'kind'>> = {},
  ) {
    this.id = id;
    this.title = title;
    this.content = content;
    this.img = img;
    this.time = time;
    this.toneid = toneid;
    this.speakVideo = speakVideo;
    this.speakImg = speakImg;
    this.kind = kind;
  }

  get isStudyTool(): boolean {
    return this.kind === 'study_tool';
  }

  static fromJson(json: JsonMap): MVChatBean {
    const id = reqInt(json, 'id');
    const title = reqStr(json, 'title');
    const content = reqStr(json, 'content');
    const img = reqStr(json, 'img');
    const speakVideo = optStr(json, 'speak_video', '');
    const speakImg = optStr(json, 'speak_img', '');
    const time = reqInt(json, 'time');
    const toneid = optInt(json, 'toneid', 1);
    // Written by this app only; a value it does not know reads as a plain character card.
    const kind = json[CARD_KIND_KEY] === 'study_tool' ? 'study_tool' : null;
    return new MVChatBean(id, title, img, { content, time, toneid, speakVideo, speakImg, kind });
  }

  /** A character's card keeps the stored form other readers know; only a tool's card gains the kind. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      title: this.title,
      content: this.content,
      img: this.img,
      speak_video: this.speakVideo,
      speak_img: this.speakImg,
      time: this.time,
      toneid: this.toneid,
    };
    if (this.kind !== null) json[CARD_KIND_KEY] = this.kind;
    return json;
  }

  static fromStudyToolBean(tool: MVStudyToolBean): MVChatBean {
    return new MVChatBean(tool.id, tool.title, tool.img, {
      content: tool.content,
      toneid: tool.toneid,
      time: ConsUtils.getNowTimeMilliseconds(),
      kind: 'study_tool',
    });
  }

  /** The card shows the character's avatar, not its picture. */
  static fromRoleBean(role: MVRoleBean): MVChatBean {
    return new MVChatBean(role.id, role.title, role.avatar, {
      content: role.content,
      toneid: role.toneid,
      speakVideo: role.speakVideo,
      speakImg: role.speakImg,
      time: ConsUtils.getNowTimeMilliseconds(),
    });
  }
}

/** An AI character of a role list. */
export class MVRoleBean {
  id = 0;
  title = '';
  content = '';
  img = '';
  avatar = '';
  /** Tags as given; each shows as its text form. */
  types: unknown[] | null = null;
  toneid = 1;
  speakVideo = '';
  speakImg = '';

  static fromJson(json: JsonMap): MVRoleBean {
    const r = new MVRoleBean();
    r.types = optRawList(json, 'types');
    r.id = reqInt(json, 'id');
    r.title = reqStr(json, 'title');
    r.content = reqStr(json, 'content');
    r.img = reqStr(json, 'img');
    r.avatar = optStr(json, 'avatar', '');
    r.speakVideo = optStr(json, 'speak_video', '');
    r.speakImg = optStr(json, 'speak_img', '');
    r.toneid = optInt(json, 'toneid', 1);
    return r;
  }
}

/** A practice scenario. */
export class MVSenceBean {
  id = 0;
  title = '';
  content = '';
  img = '';
  /** The task keywords. */
  list: string[] = [];
  toneid = 1;
  speakVideo = '';
  speakImg = '';

  static fromJson(json: JsonMap): MVSenceBean {
    const s = new MVSenceBean();
    const raw = optRawList(json, 'list');
    s.list = raw ? raw.map((v, i) => textForm(v, raw, i)) : [];
    s.id = reqInt(json, 'id');
    s.title = reqStr(json, 'title');
    s.content = reqStr(json, 'content');
    s.img = reqStr(json, 'img');
    s.speakVideo = optStr(json, 'speak_video', '');
    s.speakImg = optStr(json, 'speak_img', '');
    s.toneid = optInt(json, 'toneid', 1);
    return s;
  }
}

/** A study tool. */
export class MVStudyToolBean {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly img: string,
    /** Read aloud by the tool's speaker icon. */
    readonly voice: string,
    readonly studyCount: number,
    readonly toneid: number = 1,
  ) {}

  static fromJson(json: JsonMap): MVStudyToolBean {
    const id = reqInt(json, 'id');
    const title = reqStr(json, 'title');
    const content = reqStr(json, 'content');
    const img = reqStr(json, 'img');
    const voice = reqStr(json, 'voice');
    const studyCount = reqInt(json, 'study_count');
    const toneid = optInt(json, 'toneid', 1);
    return new MVStudyToolBean(id, title, content, img, voice, studyCount, toneid);
  }
}

export class MVRoleListData {
  constructor(readonly list: MVRoleBean[] | null) {}
  static fromJson(json: JsonMap): MVRoleListData {
    return new MVRoleListData(listOrNull(json, 'list', MVRoleBean.fromJson));
  }
}

export class MVSenceListData {
  constructor(readonly list: MVSenceBean[] | null) {}
  static fromJson(json: JsonMap): MVSenceListData {
    return new MVSenceListData(listOrNull(json, 'list', MVSenceBean.fromJson));
  }
}

export class MVStudyToolListData {
  constructor(readonly list: MVStudyToolBean[] | null) {}
  static fromJson(json: JsonMap): MVStudyToolListData {
    return new MVStudyToolListData(listOrNull(json, 'list', MVStudyToolBean.fromJson));
  }
}
