/**
 * The reputation log (`user-score`): each change with its kind, its value (losses coloured
 * apart), its age and, when it came from a question, the question's title. The page module pages
 * `dataList` in.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from '../question/question-card-base.ts';
import { signedValue } from './ledger-values.ts';
import { emptyLedger } from './ledger-paging.ts';

export interface UserScoreConfig {
  viewBox: string;
}

function view() {
  return defineComponent({
    data: emptyLedger,
    methods: {
      value: signedValue,
      age: (createTime: unknown) => sysCom.fn.dateDiff(createTime),
    },
  });
}

export type UserScoreView = InstanceType<ReturnType<typeof view>>;

export default class UserScore {
  readonly vueApp: UserScoreView;

  constructor(config?: Partial<UserScoreConfig> | null) {
    const settings: UserScoreConfig = { viewBox: '', ...(config ?? {}) };
    this.vueApp = mountComponent(view(), findBlock(settings.viewBox, '.user-score'));
  }
}
