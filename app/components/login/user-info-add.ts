/**
 * The first-profile form (`user-info-add`): picture, nickname, sex, city, degree, subject,
 * school and a short introduction, saved to the stored user's record, after which the user
 * enters the app. The nickname is only tested for being empty, so blanks count as one: what a
 * stored nickname may be is the server's to say.
 */
import { defineComponent, nextTick } from 'vue';
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import { load } from '../../common/loader.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { CityPickerOptions } from '../../platform/city-picker.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from '../question/question-card-base.ts';
import type { UploadedPicture } from '../../../shared/records.ts';

/** The image host's 180 × 180 crop, which the saved picture is. */
export const AVATAR_CROP = '@1wh_180h_180w_1e_1c.jpg';
export const MAX_INTRO = 150;
export const TEXTS = { noNickname: '昵称不能为空', longIntro: `个人简介不能超过${MAX_INTRO}个字` } as const;
const WARN_ICON = 2;
const CITY_PICKER: CityPickerOptions = { toolbarText: '确定', title: '城市' };

/** The degrees the form offers, after an empty choice. */
export const DEGREE_CHOICES: readonly (readonly [string, string])[] = [
  ['post-doctor', '博士后'],
  ['doctor', '博士'],
  ['doctor-at', '博士在读'],
];

export interface UserInfoAddConfig {
  viewBox: string;
  /** The id the save goes to: the stored user's, 0 when none is stored. */
  userId: number | string;
}

type CityPickerModule = { cityPicker: (field: HTMLInputElement | null, options?: CityPickerOptions) => void };

/** What the form's checks say of it, in their order; null when it may be sent. */
export function infoProblem(trueName: string, intro: string): string | null {
  if (trueName === '') return TEXTS.noNickname;
  if (intro.length > MAX_INTRO) return TEXTS.longIntro;
  return null;
}

function view(settings: UserInfoAddConfig, block: HTMLElement, busyPicture: string, placeholder: string) {
  return defineComponent({
    data: () => ({
      avatar: placeholder,
      picUrl: '',
      trueName: '',
      sex: 'male',
      city: '',
      degree: '',
      subject: '',
      school: '',
      intro: '',
      introLength: 0,
      degrees: DEGREE_CHOICES,
    }),
    computed: {
      introOver(): boolean {
        return this.introLength > MAX_INTRO;
      },
    },
    mounted() {
      void nextTick(() => {
        const field = block.querySelector<HTMLInputElement>('.city-picker');
        load('cityPicker').then(
          (kit) => (kit as CityPickerModule).cityPicker(field, CITY_PICKER),
          () => undefined,
        );
      });
    },
    methods: {
      cityChanged(event: Event) {
        this.city = (event.target as HTMLInputElement).value;
      },
      countIntro() {
        this.introLength = this.intro.length;
      },
      pictureChosen(event: Event) {
        const input = event.target as HTMLInputElement;
        const file = input.files?.[0];
        input.value = '';
        if (!file) return;
        this.avatar = busyPicture;
        // A failed upload has said what failed; the avatar keeps the busy picture.
        app.imgupload(file, (data: UploadedPicture) => {
          if (!data?.url) return;
          this.picUrl = `${data.url}${AVATAR_CROP}`;
          this.avatar = this.picUrl;
        });
      },
      save(event: Event) {
        const problem = infoProblem(this.trueName, this.intro);
        if (problem) return void com.msg(problem, FAIL_ICON);
        const { picUrl, trueName, sex, city, degree, subject, school, intro } = this;
        sysCom.ajax(
          app.conf.urlCONFIG.post_personal.replace('{userid}', encodeURIComponent(String(settings.userId))),
          { picUrl, trueName, sex, city, degree, subject, school, intro },
          (reply: RetData<unknown>) => {
            if (reply.code === 0) sysCom.go.home();
            else com.msg(reply.message ?? '', WARN_ICON);
          },
          null,
          event.currentTarget as HTMLElement,
          'PUT',
        );
      },
    },
  });
}

export type UserInfoAddView = InstanceType<ReturnType<typeof view>>;

export default class UserInfoAdd {
  readonly vueApp: UserInfoAddView;

  constructor(config?: Partial<UserInfoAddConfig> | null) {
    const settings: UserInfoAddConfig = { viewBox: '', userId: 0, ...(config ?? {}) };
    const picture = (selector: string) => document.querySelector<HTMLImageElement>(selector)?.getAttribute('src') ?? '';
    const block = findBlock(settings.viewBox, '.info-add-form');
    this.vueApp = mountComponent(view(settings, block, picture('.ia-busy-picture'), picture('.ia-placeholder-picture')), block);
  }
}
