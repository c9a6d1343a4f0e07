/**
 * The avatar block of the profile editor (`user-header-editor`): the picture the profile will
 * save and its file picker. While a picture uploads the block shows the page's loading picture,
 * and the editor refuses to save: the address to save isn't known yet.
 */
import { defineComponent } from 'vue';
import app from '../../common/modules/app.ts';
import { DEFAULT_AVATAR } from '../../common/text/fn-format.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from '../question/question-card-base.ts';
import type { UploadedPicture } from '../../../shared/records.ts';

/** The image host's style for avatars. */
export const AVATAR_STYLE = '?x-oss-process=style/user';
const UPLOADING_PICTURE = 'app/common/images/icon/loading.gif';

export interface UserHeaderEditorConfig {
  viewBox: string;
}

/** The picture an upload's reply leaves on the avatar: the styled address, else the default avatar's path. */
export const uploadedAvatar = (data: UploadedPicture | null | undefined): string => (data?.url ? `${data.url}${AVATAR_STYLE}` : DEFAULT_AVATAR);

function view(uploadingPicture: string) {
  return defineComponent({
    data: () => ({ imgUrl: '', uploading: false }),
    methods: {
      imgUpload(event: Event) {
        const input = event.target as HTMLInputElement;
        const file = input.files?.[0];
        // The same picture may be picked again after a failed upload.
        input.value = '';
        if (!file) return;
        const before = this.imgUrl;
        this.imgUrl = uploadingPicture;
        this.uploading = true;
        app.imgupload(
          file,
          (data: UploadedPicture) => {
            this.uploading = false;
            this.imgUrl = uploadedAvatar(data);
          },
          // The upload has said what failed; the old picture comes back so the profile can still be saved.
          () => {
            this.uploading = false;
            this.imgUrl = before;
          },
        );
      },
    },
  });
}

export type UserHeaderEditorView = InstanceType<ReturnType<typeof view>>;

export default class UserHeaderEditor {
  readonly vueApp: UserHeaderEditorView;

  constructor(config?: Partial<UserHeaderEditorConfig> | null) {
    const settings: UserHeaderEditorConfig = { viewBox: '', ...(config ?? {}) };
    const loading = document.querySelector<HTMLImageElement>('.ue-uploading-picture');
    this.vueApp = mountComponent(view(loading?.getAttribute('src') || UPLOADING_PICTURE), findBlock(settings.viewBox, '.user-header-editor'));
  }

  /** The address the avatar shows, which a save sends as `picUrl`. */
  get imgUrl(): string {
    return this.vueApp.imgUrl;
  }

  set imgUrl(url: string) {
    this.vueApp.imgUrl = url;
  }

  get uploading(): boolean {
    return this.vueApp.uploading;
  }
}
