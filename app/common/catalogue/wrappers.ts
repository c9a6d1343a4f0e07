/** The action wrappers of module app, built on the page's own services. */
import com from '../modules/qz-common.ts';
import { ajaxApi } from './api-catalogue.ts';
import { hasFullAccess } from '../services/full-access.ts';
import { createQuestionSection } from './wrappers-question.ts';
import { createCommunitySections, type CommunityDeps } from './wrappers-community.ts';

// Read the globals at call time: module app is built before a test or a screen replaces them.
const pageDeps: CommunityDeps = {
  api: () => ajaxApi,
  ajax: (url, params, callback, callbackErr, obj, type) => sysCom.ajax(url, params, callback, callbackErr, obj, type),
  msg: (text, icon, seconds) => com.msg(text, icon, seconds),
  toast: (text) => sysCom.toast(text),
  hideLoading: () => sysCom.loading.hide(),
  access: () => hasFullAccess(),
  tips: (text, icon) => sysCom.tips(text, icon),
};

export const question = createQuestionSection(pageDeps);
export const { group, topic, comment } = createCommunitySections(pageDeps);
