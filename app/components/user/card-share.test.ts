// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cardShare } from './card-share.ts';
import type { ProfileShareHelpers, ProfileShareSource } from './profile-share.ts';

const helpers: ProfileShareHelpers = {
  wxHost: 'https://h.example/app-wx',
  now: 1700000000000,
  avatar: () => 'AV',
  shareImg: (src) => `THUMB(${src})`,
  // An empty word for an unlisted code matters to the third case below: the degree then adds
  // nothing, and with no school or subject the description falls back to the general invitation.
  degreeWord: (code) => (code === 'master' ? '硕士' : ''),
};

describe('cardShare', () => {
  // Tags in the school are removed before `profileShare` builds the description, so `<b>甲</b>大学`
  // reads 甲大学.
  it.each<[string, Partial<ProfileShareSource>, string]>([
    ['no degree and a school in bold tags: the school alone, no leading separator', { school: '<b>甲</b>大学' }, '个人简介：甲大学'],
    ['a degree the table names, with a subject', { degree: 'master', subject: '乙学科' }, '个人简介：硕士, 乙学科'],
    ['a code outside the table, alone', { degree: 'unknown' }, '来Quilora围观TA~'],
  ])('%s', (_case, fields, desc) => {
    expect(cardShare({ id: 7, trueName: '张三', ...fields }, helpers).desc).toBe(desc);
  });

  it("links to the card's own address with the moment", () => {
    // The id is encoded, since a raw "&" would end the `uid` parameter after `a`. `toMatchObject`
    // leaves the description and picture unchecked here.
    expect(cardShare({ id: 'a&b', trueName: '李四' }, helpers)).toMatchObject({
      title: '李四 的Quilora主页',
      url: 'https://h.example/app-wx/user-card.html?uid=a%26b&bust=1700000000000',
    });
  });
});
