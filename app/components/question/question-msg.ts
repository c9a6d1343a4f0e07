/**
 * A user's question counters for a profile (no screen builds it yet): the view model binds
 * `.my-question-info` and opens the user's questions on the tab asked for.
 */
import { accountUser } from '../../common/services/session-store.ts';
import {
  creatImgHtml,
  findBlock,
  idParam,
  limitNumData,
  mergeConfig,
  mountView,
  templateOf,
  type CardConfig,
  type ComponentPublicInstance,
} from './question-card-base.ts';

const BLOCK = '.my-question-info';

export interface QuestionMsgVm {
  dataList: Record<string, unknown>;
  showData: boolean;
}

export default class QuestionMsg {
  readonly config: Required<CardConfig>;
  /** The user whose questions these are: the page's `uid`, else the logged-in user. */
  readonly uid: string | number;
  readonly vueApp: ComponentPublicInstance & QuestionMsgVm;

  constructor(config?: Partial<CardConfig> | null) {
    const settings = mergeConfig<CardConfig>({ viewBox: '', maxNum: 1, template: '' }, config);
    const uid = sysCom._get('uid') || accountUser().id;
    this.config = settings;
    this.uid = uid;
    this.vueApp = mountView<QuestionMsgVm>(findBlock(settings.viewBox, BLOCK), {
      template: templateOf(BLOCK, settings.template),
      data: (): QuestionMsgVm => ({ dataList: {}, showData: false }),
      methods: {
        creatQuestionUrl: (tab: number | string) => sysCom.open(`user-question?${idParam('tab', tab)}&${idParam('uid', uid)}`),
        creatImg: creatImgHtml,
        limitNumData: <T>(list: T[]) => limitNumData(list, settings.maxNum),
      },
    });
  }
}
