/** All paper types: each top-level type as a heading over chips of its children, each chip opening the papers of its type. */
import '../styles/screens/paper-lists.css';
import type { RetData } from '../common/services/rest.ts';
import { mountView } from '../components/question/question-card-base.ts';
import type { TagHierarchyEntry } from '../../shared/records.ts';

type Entry = Partial<TagHierarchyEntry> & { id: number | string };

/**
 * Turns an unchecked reply into a list that is safe to walk: anything but an array gives an empty
 * one, and entries that are null, not objects or without an `id` key are dropped. From `[{ id: 1
 * }, null, { name: 'x' }]` only the first stays. The id's own value isn't checked.
 */
const entriesOf = (list: unknown): Entry[] =>
  Array.isArray(list) ? list.filter((item): item is Entry => !!item && typeof item === 'object' && 'id' in item) : [];

function init(): void {
  const tree = mountView<{ groups: Entry[] }>(document.querySelector<HTMLElement>('.pt-tree')!, {
    data: () => ({ groups: [] as Entry[] }),
    methods: {
      // Children pass the same filter, so a group without `childTags` gives no chips.
      childrenOf: (group: Entry) => entriesOf(group.childTags),
      open: (id: number | string) => sysCom.go.paperTypeDetails(id),
    },
  });
  sysCom.get(
    `${rootPath}/api/v1/tag?listType=hierarchy`,
    null,
    (reply: RetData<{ list?: unknown }>) => {
      if (reply?.code === 0) tree.groups = entriesOf(reply.data?.list);
      else sysCom.tips(reply?.message ?? '');
      // Reached after a refusal too. The error callback hides the indicator itself, as only one of
      // the two paths runs.
      sysCom.loading.hide();
    },
    (text) => {
      sysCom.toast(text);
      sysCom.loading.hide();
    },
  );
}

export default { init };
