/**
 * The rule screens, points (`integral-rule`) and gold (`gold-rule`), told apart by their window:
 * how points or gold are earned and lost (a rule that moves none of the kind leaves no row), and on the
 * points screen the table of levels.
 */
import '../styles/screens/points.css';
import { defineComponent } from 'vue';
import { mountComponent } from '../platform/view-binder.ts';
import { strings } from '../common/config/config.ts';
import type { EarningRuleRecord, LevelRuleRecord } from '../../shared/records.ts';

interface ListReply {
  list?: unknown;
}

/** What each screen's table shows, by the screen's window: points on the points screen, else gold. */
const POINTS_TABLE = { field: 'pointVal', unit: '积分' } as const;
const GOLD_TABLE = { field: 'goldVal', unit: '金币' } as const;
const tableOf = (windowId: string) => (windowId === 'integral-rule.html' ? POINTS_TABLE : GOLD_TABLE);

function init(): void {
  const { field, unit } = tableOf(location.pathname.split('/').pop() ?? '');
  const view = mountComponent(
    defineComponent({
      data: () => ({ unit, rules: [] as EarningRuleRecord[], levels: [] as LevelRuleRecord[] }),
      computed: {
        shownRules(): { description: string; value: number }[] {
          return this.rules.map((rule) => ({ description: rule.description, value: Number(rule[field]) })).filter((rule) => rule.value !== 0);
        },
      },
    }),
    '.rule-view',
  );

  const listOf = <T>(reply: { code?: number; message?: string; data?: ListReply | null } | null | undefined): T[] | null => {
    if (reply?.code === 0 && Array.isArray(reply.data?.list)) return reply.data.list as T[];
    sysCom.tips(reply?.message || strings.SERVER_ERROR);
    return null;
  };

  sysCom.get<ListReply>(
    `${rootPath}/api/v1/point/config`,
    { bust: Date.now() },
    (reply) => {
      const rules = listOf<EarningRuleRecord>(reply);
      if (rules) view.rules.push(...rules);
      sysCom.loading.hide();
    },
    (text) => {
      sysCom.loading.hide();
      sysCom.toast(text);
    },
  );
  sysCom.get<ListReply>(`${rootPath}/api/v1/point/rule`, null, (reply) => {
    const levels = listOf<LevelRuleRecord>(reply);
    if (levels) view.levels = levels;
  });
}

export default { init };
