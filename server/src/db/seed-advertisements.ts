import type { Executor } from '../context.ts';

/**
 * The home screen's three banners: one to a screen of the app, one to an outside page (our own
 * static page, which the route answers on the request's origin, so no demo reaches another
 * host) and one to the newest recommended article.
 */
export async function seedAdvertisements(db: Executor): Promise<void> {
  const article = await db
    .selectFrom('articles')
    .select('id')
    .where('recommended', '=', 1)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  const banners = [
    { title: '罕见病问答', picUrl: '/web/images/banner-questions.svg', goUrl: 'question-list' },
    { title: '国际罕见病日', picUrl: '/web/images/banner-rare-day.svg', goUrl: '/web/pages/rare-disease-day.html' },
    ...(article ? [{ title: '本周推荐阅读', picUrl: '/web/images/banner-article.svg', goUrl: `article-details?id=${article.id}` }] : []),
  ];
  await db
    .insertInto('advertisements')
    .values(banners.map((b, sort) => ({ ...b, position: 'banner', sort })))
    .execute();
}
