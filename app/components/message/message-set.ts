/**
 * The message settings (`message-set`): one switch for each kind of push message the server
 * keeps for the user, and in the app the do-not-disturb switch, kept on the device alone. A
 * server switch is off and can't be tapped until its setting has arrived: before that there is
 * no setting to change.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { toast } from '../../common/services/feedback.ts';
import type { RetData } from '../../common/services/rest.ts';
import { NOTIFY_ACTIONS, type NotifyAction, type NotifyConfig } from '../../../shared/records.ts';

/** The rows under "推送类型", in their order. */
export const PUSH_ROWS: ReadonlyArray<{ action: NotifyAction; label: string }> = [
  { action: 'comment', label: '评论/回复' },
  { action: 'agree', label: '赞' },
  { action: 'message', label: '私信' },
  { action: 'follow', label: '关注' },
  { action: 'answer', label: '问题被回答' },
  { action: 'recieveAnswer', label: '答案被采纳' },
];

/** The do-not-disturb switch, 0 or 1; nothing else in the app reads it. */
export const QUIET_KEY = 'data_config_all';

type Configs = Partial<Record<NotifyAction, NotifyConfig>>;

const isPushAction = (action: unknown): action is NotifyAction => (NOTIFY_ACTIONS as readonly unknown[]).includes(action);

/** The settings of a reply by kind; a kind outside the six is left out. */
export function configsByAction(list: unknown): Configs {
  const configs: Configs = {};
  if (!Array.isArray(list)) return configs;
  for (const item of list as NotifyConfig[]) {
    if (item && isPushAction(item.action) && item.id !== undefined && item.id !== null) configs[item.action] = item;
  }
  return configs;
}

interface MessageSetView {
  configs: Configs;
  pending: Partial<Record<NotifyAction, boolean>>;
  all: number;
}

function storedQuiet(): number {
  const stored = dataCom.get(QUIET_KEY);
  return stored === null ? 0 : parseInt(stored, 10) || 0;
}

function view() {
  return defineComponent({
    data: (): MessageSetView & { rows: typeof PUSH_ROWS; inApp: boolean } => ({
      rows: PUSH_ROWS,
      inApp: !sysCom.isBrowser,
      configs: {},
      pending: {},
      all: storedQuiet(),
    }),
    methods: {
      isOn(this: MessageSetView, action: NotifyAction): boolean {
        return Number(this.configs[action]?.valid) === 1;
      },
      toggle(this: MessageSetView & { isOn(action: NotifyAction): boolean }, action: NotifyAction) {
        const config = this.configs[action];
        if (!config || this.pending[action]) return;
        const next = this.isOn(action) ? 0 : 1;
        this.pending[action] = true;
        const url = app.conf.urlCONFIG.put_message_set.replace('{id}', encodeURIComponent(String(config.id)));
        sysCom.put(
          url,
          { flag: next === 1 ? 'true' : 'false' },
          (reply: RetData) => {
            this.pending[action] = false;
            // A refusal keeps the old value and says nothing.
            if (reply.code === 0) config.valid = next;
          },
          (text: string) => {
            this.pending[action] = false;
            toast(text);
          },
        );
      },
      toggleQuiet(this: MessageSetView) {
        this.all = this.all === 1 ? 0 : 1;
        dataCom.set(QUIET_KEY, this.all);
      },
    },
  });
}

export interface MessageSetConfig {
  viewBox?: string;
}

export default class MessageSet {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config?: MessageSetConfig | null) {
    this.vueApp = mountComponent(view(), config?.viewBox ?? '#message-settings');
  }

  /** Asks for the settings; a failed or refused request leaves every server switch off. */
  load(): void {
    sysCom.get(app.conf.urlCONFIG.get_message_set, { bust: Date.now() }, (reply: RetData<{ configs?: unknown }>) => {
      if (reply.code === 0) this.vueApp.configs = configsByAction(reply.data?.configs);
    });
  }
}
