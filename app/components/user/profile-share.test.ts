/*
 * Checks the share message built from a user record, using fake helpers in place of the page's
 * globals. The table of cases fixes how degree, school and subject join into the description and
 * when the invitation text replaces it. Later cases cover title, picture and address, then a
 * degree table the caller supplies and the default one.
 */
import { describe, expect, it } from 'vitest';
import { homeDegreeWord, profileShare, type ProfileShareHelpers, type ProfileShareSource } from './profile-share.ts';

const helpers: ProfileShareHelpers = {
  wxHost: 'https://h.example/app-wx',
  now: 1700000000000,
  // Both picture fakes wrap their input, so the result reveals the order of the calls: the avatar
  // is resolved first, then thumbnailed.
  avatar: (src) => (typeof src === 'string' && src ? `AV(${src})` : 'AV(default)'),
  shareImg: (src) => `THUMB(${src})`,
};

describe('profileShare', () => {
  it.each<[string, Partial<ProfileShareSource>, string]>([
    ['a doctoral student with school and subject', { degree: 'doctor-at', school: '甲大学', subject: '乙学科' }, '个人简介：博士在读, 甲大学, 乙学科'],
    ['a degree the home screens do not name, with a school: no leading separator', { degree: 'master', school: '甲大学' }, '个人简介：甲大学'],
    ['a doctor alone', { degree: 'doctor' }, '个人简介：博士'],
    ['the older post-doctoral code with a subject', { degree: 'doctor-fina', subject: '乙学科' }, '个人简介：博士后, 乙学科'],
    ['nothing at all', {}, '来Quilora围观TA~'],
    ['empty and missing fields count as absent', { degree: '', school: '', subject: null }, '来Quilora围观TA~'],
    ['a degree code the table does not know, alone', { degree: 'post-doctor' }, '来Quilora围观TA~'],
  ])('%s', (_case, fields, desc) => {
    expect(profileShare({ id: 7, trueName: '张三', ...fields }, helpers).desc).toBe(desc);
  });

  it('names the user, links to the public home with the moment, and thumbs the avatar (the default one for none)', () => {
    // An unescaped & in the id would end the uid parameter early, hence a%26b.
    expect(profileShare({ id: 'a&b', trueName: '李四', picUrl: '/p/1.png' }, helpers)).toEqual({
      title: '李四 的Quilora主页',
      desc: '来Quilora围观TA~',
      img: 'THUMB(AV(/p/1.png))',
      url: 'https://h.example/app-wx/other-user.html?uid=a%26b&bust=1700000000000',
    });
    expect(profileShare({ id: 1 }, helpers).img).toBe('THUMB(AV(default))');
  });

  it('takes another degree table when the caller names one', () => {
    const card = { ...helpers, degreeWord: (code: unknown) => (code === 'master' ? '硕士毕业' : '') };
    expect(profileShare({ id: 1, degree: 'master', school: '甲大学' }, card).desc).toBe('个人简介：硕士毕业, 甲大学');
    // The caller's table replaces the default one, so "doctor" yields an empty word and nothing is
    // left to introduce.
    expect(profileShare({ id: 1, degree: 'doctor' }, card).desc).toBe('来Quilora围观TA~');
  });
});

describe('homeDegreeWord', () => {
  // "toString" exists on every plain object's prototype; only an own-key lookup gives an empty
  // word for it.
  it.each([
    ['doctor-fina', '博士后'],
    ['doctor', '博士'],
    ['doctor-at', '博士在读'],
    ['bachelor', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s gives "%s"', (code, word) => {
    expect(homeDegreeWord(code)).toBe(word);
  });
});
