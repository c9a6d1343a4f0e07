/**
 * The form block of the profile editor (`user-info-editor`): the record the save sends, edited
 * in place. The illnesses are chosen on the chooser sub-page, so the form only shows their
 * names; the city comes from the widget kit's picker, which is bound again after every record
 * the form is given, since a new record redraws the field.
 */
import { defineComponent, nextTick } from 'vue';
import { load } from '../../common/loader.ts';
import type { CityPickerOptions } from '../../platform/city-picker.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from '../question/question-card-base.ts';
import { RELATIONSHIPS } from '../../../shared/profile.ts';

/** The profile as the editor reads and writes it. */
export interface ProfileForm {
  id?: number | string;
  picUrl?: string;
  trueName?: string;
  realName?: string;
  email?: string;
  wechat?: string;
  qq?: string;
  sex?: string;
  city?: string;
  relationship?: string;
  intro?: string;
  /** The stored illnesses, JSON text of `{id, name}` items: what the field shows at first. */
  subject1?: string;
  /** The illnesses the save sends, JSON text of the same form: replaced by the chooser. */
  illness?: string;
  dataDegree?: unknown[];
  /** The chosen school's name, and `school1` the JSON text of its `{id, name}`; the save sends neither. */
  school?: string;
  school1?: string;
  [field: string]: unknown;
}

export interface UserInfoEditorConfig {
  viewBox: string;
  /** A tap on the illness field. */
  illnessTap: (() => void) | null;
}

const CITY_PICKER: CityPickerOptions = { toolbarText: '确定', title: '城市' };

type CityPickerModule = { cityPicker: (field: HTMLInputElement | null, options?: CityPickerOptions) => void };

function view(settings: UserInfoEditorConfig, block: HTMLElement) {
  return defineComponent({
    data: (): { dataList: ProfileForm; illnessText: string; relationships: readonly string[] } => ({
      dataList: {},
      illnessText: '',
      relationships: RELATIONSHIPS,
    }),
    watch: {
      dataList(record: ProfileForm) {
        void nextTick(() => {
          const field = block.querySelector<HTMLInputElement>('.city-picker');
          load('cityPicker').then(
            (kit) => (kit as CityPickerModule).cityPicker(field, CITY_PICKER),
            () => undefined,
          );
        });
        return record;
      },
    },
    methods: {
      cityChanged(event: Event) {
        this.dataList.city = (event.target as HTMLInputElement).value;
      },
      illnessTap() {
        settings.illnessTap?.();
      },
    },
  });
}

export type UserInfoEditorView = InstanceType<ReturnType<typeof view>>;

export default class UserInfoEditor {
  readonly vueApp: UserInfoEditorView;

  constructor(config?: Partial<UserInfoEditorConfig> | null) {
    const settings: UserInfoEditorConfig = { viewBox: '', illnessTap: null, ...(config ?? {}) };
    const block = findBlock(settings.viewBox, '.user-info-editor');
    this.vueApp = mountComponent(view(settings, block), block);
  }

  /** Gives the form a record; the illness field shows its stored names. */
  set dataList(record: ProfileForm) {
    this.vueApp.illnessText = sysCom.fn.JsonToTxt(record.subject1 ?? '');
    this.vueApp.dataList = record;
  }

  get dataList(): ProfileForm {
    return this.vueApp.dataList;
  }

  /** The chooser's result: the names the field shows and the list the save sends. */
  chooseIllnesses(chosen: readonly { id: number; name: string }[]): void {
    this.vueApp.illnessText = chosen.map((item) => item.name).join(',');
    this.vueApp.dataList.illness = JSON.stringify(chosen.map(({ id, name }) => ({ id, name })));
  }

  /** The school chooser's result, kept on the record. */
  chooseSchool({ id, name }: { id: number | string; name: string }): void {
    this.vueApp.dataList.school = name;
    this.vueApp.dataList.school1 = JSON.stringify({ id, name });
  }
}
