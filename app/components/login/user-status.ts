/**
 * The verification progress (`user-status`): three steps with their times and the panel of the
 * latest request's outcome; a refused request offers to correct it with its own method or to
 * choose another. What the screen shows is worked out from the record alone (`progressOf`), so
 * it can be checked without a page.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { formatTime } from '../../common/text/text-helpers.ts';
import type { AuthenticationRecord } from '../../../shared/records.ts';

/** The review takes up to three days; until it ends the last step shows that date. */
export const REVIEW_DAYS_MS = 3 * 24 * 3600 * 1000;

export interface Refusal {
  id: 'sub-tab1' | 'sub-tab2' | 'sub-tab3';
  reason: string;
  /** The `tab` of the form that corrects the request. */
  tab: '1' | '2' | '3';
}

/** Why a request of each method was refused; a referral alone has no form to correct. */
export const REFUSALS: Readonly<Record<string, Refusal>> = Object.freeze({
  certificate: { id: 'sub-tab1', reason: '您上传的证件不符合要求', tab: '2' },
  sci: { id: 'sub-tab2', reason: '您提供的SCI检索号无法认证您的身份', tab: '3' },
  inviteCode: { id: 'sub-tab3', reason: '您输入的不是有效的邀请码', tab: '1' },
});

export interface Progress {
  /** `tab0` under review, `tab1` passed, `tab2` refused; empty for a state the screen doesn't know. */
  panel: string;
  /** The bar stands at the last step once the review is over, whatever its outcome. */
  advanced: boolean;
  times: [string, string, string];
  refusal: Refusal | null;
}

const PANELS = ['tab0', 'tab1', 'tab2'];
const UNDER_REVIEW = 0;
const REFUSED = 2;

/** Local date and time to the minute, or the date alone. */
const toMinute = (ms: number) => formatTime(ms).slice(0, 16);
const toDate = (ms: number) => formatTime(ms).slice(0, 10);

export function progressOf(record: AuthenticationRecord): Progress {
  const status = Number(record.verifyStatus);
  const created = toMinute(record.createTime);
  return {
    panel: PANELS[status] ?? '',
    advanced: status !== UNDER_REVIEW,
    times: [created, created, status === UNDER_REVIEW ? toDate(record.createTime + REVIEW_DAYS_MS) : toMinute(record.updateTime)],
    refusal: status === REFUSED && Object.hasOwn(REFUSALS, record.type) ? REFUSALS[record.type] : null,
  };
}

const EMPTY: Progress = { panel: '', advanced: false, times: ['', '', ''], refusal: null };

function view() {
  return defineComponent({
    data: (): Progress => ({ ...EMPTY, times: [...EMPTY.times] }),
    methods: {
      enter: () => sysCom.go.home(),
      edit: (tab: string) => sysCom.open(`identify-verification?tab=${tab}`),
      other: () => sysCom.open('identify-select'),
    },
  });
}

export interface UserStatusConfig {
  viewBox?: string;
}

export default class UserStatus {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config?: UserStatusConfig | null) {
    this.vueApp = mountComponent(view(), config?.viewBox ?? '#user-status-view');
  }

  /** Shows the record's progress. */
  show(record: AuthenticationRecord): void {
    Object.assign(this.vueApp, progressOf(record));
  }
}
