/** The action wrappers of module app, built on the page's own services. */
import com from '../modules/qz-common.ts';
import { runtime, whenReady } from '../../platform/runtime.ts';
import { ajaxApi } from './api-catalogue.ts';
import { hasFullAccess } from '../services/full-access.ts';
import { accountUser } from '../services/session-store.ts';
import { createQuestionSection } from './wrappers-question.ts';
import { createCommunitySections } from './wrappers-community.ts';
import { createUserSections, type UserDeps } from './wrappers-user.ts';
import { createArticleSection } from './wrappers-article.ts';

// Read the globals at call time: module app is built before a test or a screen replaces them.
const pageDeps: UserDeps = {
  api: () => ajaxApi,
  ajax: (url, params, callback, callbackErr, obj, type) => sysCom.ajax(url, params, callback, callbackErr, obj, type),
  post: (url, params, callback, callbackErr) => sysCom.post(url, params, callback, callbackErr),
  msg: (text, icon, seconds) => com.msg(text, icon, seconds),
  toast: (text) => sysCom.toast(text),
  hideLoading: () => sysCom.loading.hide(),
  access: () => hasFullAccess(),
  tips: (text, icon) => sysCom.tips(text, icon),
  storedUser: () => accountUser(),
  saveUserVerify: (setData, fun, funErr) => accountCom.saveUserVerify(setData, fun, funErr),
  runtime: () => runtime(),
  whenReady: (callback) => whenReady(callback),
};

export const question = createQuestionSection(pageDeps);
export const { group, topic, comment } = createCommunitySections(pageDeps);
export const { user, search, letter, degree } = createUserSections(pageDeps);
// The article calls build their addresses on the API host of the moment.
export const article = createArticleSection({ ...pageDeps, root: () => rootPath });
