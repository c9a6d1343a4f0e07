/**
 * The circle home's header (component `group-detials`): the circle's name, picture, counts and
 * join button, its creator with the school, the first members, the introduction and the notice.
 * Its markup is read by the likes on the topic cards below it: the first `.group-name` holds the
 * circle's name, `.group-user-num` the member count and `.group-join-btn` says whether the viewer
 * joined, so a like offers joining to non-members only.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { schoolLine } from './circle-text.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';
import type { GroupRecord, UserSummary } from '../../../shared/records.ts';

/** The notice line reads the circles' common rule, whatever the circle's own notice says. */
export const NOTICE = '请遵守小组聊天规则';
/** Past this many members the box leads with the further-members picture. */
export const MEMBERS_SHOWN = 4;

export type GroupView = Partial<GroupRecord> & { id?: number | string };

export interface GroupDetialsConfig {
  /** Selector of the header block; empty for `.group-detials`. */
  viewBox?: string;
  /** Called each time the circle record is replaced. */
  retFun?: ((group: GroupView) => void) | null;
}

function headerView(config: GroupDetialsConfig) {
  return defineComponent({
    data: (): { dataList: GroupView; userList: UserSummary[] } => ({ dataList: {}, userList: [] }),
    computed: {
      moreMembers(): boolean {
        return this.userList.length > MEMBERS_SHOWN;
      },
    },
    watch: {
      dataList(group: GroupView) {
        group.notice = NOTICE;
        config.retFun?.(group);
        if (group.creator?.school) group.creator.school = schoolLine(group.creator.school);
      },
    },
    methods: {
      creatUrl: (id: unknown) => sysCom.open(`circle-user?cid=${enc(id as string | number)}`),
      creatUserUrl: (id: unknown) => sysCom.go.userHome(id as string | number),
      creatImg: (src: unknown) => sysCom.fn.avatar(src),
      // Every member of the first page is shown.
      limitNumData: <T>(list: T[]) => (Array.isArray(list) ? list : []),
      joinEv() {
        const group = this.dataList;
        if (!group.id || !accountCom.isAccess(true, true, true, true)) return;
        const joined = Number(group.joined) === 1;
        const done = () => {
          group.joined = joined ? 0 : 1;
          group.userNum = (Number(group.userNum) || 0) + (joined ? -1 : 1);
        };
        if (joined) app.group.joinout(group.id, null, done);
        else app.group.join(group.id, null, done);
      },
    },
  });
}

export default class GroupDetials {
  readonly vueApp: InstanceType<ReturnType<typeof headerView>>;

  constructor(config: GroupDetialsConfig = {}) {
    this.vueApp = mountComponent(headerView(config), config.viewBox || '.group-detials');
  }
}
