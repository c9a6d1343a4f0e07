import { describe, expect, it } from 'vitest';
import { check, validaCom, validCom } from './validation.ts';

// The e-mail patterns as they read, with their backtracking: safe on short texts only.
const LITERAL_ANY_CASE = /^[a-zA-Z0-9]+([._-]*[a-zA-Z0-9])*@([a-zA-Z0-9][a-zA-Z0-9-]*[a-zA-Z0-9].){1,63}[a-zA-Z0-9]+$/;
const LITERAL_LOWER = /^[a-z0-9]+([._-]*[a-z0-9])*@([a-z0-9][a-z0-9-]*[a-z0-9].){1,63}[a-z0-9]+$/;

describe('boolean tests', () => {
  type Row = [input: string, validCom: boolean, checkAndValidaCom: boolean];
  const table = (name: string, rows: Row[]) => rows.map(([input, a, b]): [string, string, boolean, boolean] => [name, input, a, b]);

  it.each([
    ...table('isMobile', [
      ['13812345678', true, true],
      ['12345678901', true, true],
      ['1381234567', false, false],
      ['138123456789', false, false],
      ['+8613812345678', false, false],
      ['23812345678', false, false],
      ['１3812345678', false, false],
    ]),
    ...table('isEmail', [
      ['zhang.san@example.com', true, true],
      ['a@b.com', false, false],
      ['name@abcd', true, true],
      ['Zhang@example.com', true, false],
      ['zhang@exAmple.com', true, true], // a capital may stand where any character may
      ['zhang@Example.com', true, false],
      ['zhang@EXAMPLE.COM', true, false],
      ['a..b@ex.com', true, true],
      ['.a@ex.com', false, false],
      ['a.@ex.com', false, false],
      ['a@ex..com', false, false],
      ['a@-x.com', false, false],
      ['a@ex.c', true, true],
      ['a@ex.\ncom', false, false],
      ['', false, false],
    ]),
    ...table('isIDCard', [
      ['11010519491231002X', true, true],
      ['11010519491231002x', true, true],
      ['110105194912310021', true, true],
      ['1101051949123100', false, false],
      ['110105491231002', true, true],
      ['11010519491231002Y', false, false],
    ]),
  ])('%s(%j): validCom %s, check/validaCom %s', (fn, input, inValidCom, inCheck) => {
    const name = fn as 'isMobile' | 'isEmail' | 'isIDCard';
    expect(validCom[name](input)).toBe(inValidCom);
    expect(check[name](input)).toBe(inCheck);
    expect(validaCom[name](input)).toBe(inCheck);
  });

  it.each<['isPassword1' | 'isPassword2' | 'isNumber', string, boolean]>([
    ['isPassword1', 'abc123', true],
    ['isPassword1', 'abc12', false],
    ['isPassword1', 'a'.repeat(20), true],
    ['isPassword1', 'a'.repeat(21), false],
    ['isPassword1', 'abc 123', false],
    ['isPassword1', '密码密码密码', true],
    ['isPassword2', '123456', true],
    ['isPassword2', '12345a', false],
    ['isPassword2', '1'.repeat(21), false],
    ['isNumber', '', true],
    ['isNumber', '0123', true],
    ['isNumber', '1.5', false],
  ])('%s(%j) is %s in check and validaCom', (fn, input, expected) => {
    expect(check[fn](input)).toBe(expected);
    expect(validaCom[fn](input)).toBe(expected);
  });

  it.each<['isFloat' | 'isInt', string, boolean]>([
    ['isFloat', '.5', true],
    ['isFloat', '-1.25', true],
    ['isFloat', '+3.0', true],
    ['isFloat', '1.', false],
    ['isFloat', '1', false],
    ['isInt', '10', true],
    ['isInt', '-3', true],
    ['isInt', '0', false],
    ['isInt', '-0', false],
    ['isInt', '01', false],
    ['isInt', '+1', false],
  ])('validCom.%s(%j) is %s', (fn, input, expected) => {
    expect(validCom[fn](input)).toBe(expected);
  });

  it('check and validaCom read one pattern table; validCom differs only in e-mail', () => {
    expect(check._regex).toBe(validaCom._regex);
    const { email: a, ...restA } = validCom._regex;
    const { email: b, ...restB } = check._regex;
    expect(restA).toEqual(restB);
    expect(a).not.toBe(b);
  });
});

describe('e-mail test', () => {
  // Random short texts over the characters that matter, compared with the literal patterns.
  const ALPHABET = ['a', 'b', 'Z', '0', '.', '_', '-', '@', '#', '\n'];
  function* samples(count: number) {
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    for (let i = 0; i < count; i++) {
      const length = 1 + (next() % 12);
      let text = '';
      for (let j = 0; j < length; j++) text += ALPHABET[next() % ALPHABET.length];
      // Bias towards texts with one "@" after a plausible name, where the interesting cases are.
      yield next() % 2 ? `ab${text}` : `a@${text}`;
    }
  }

  it('answers what the literal patterns answer', () => {
    const differing: string[] = [];
    let matching = 0;
    for (const text of samples(50_000)) {
      if (validCom.isEmail(text) !== LITERAL_ANY_CASE.test(text)) differing.push(`validCom ${JSON.stringify(text)}`);
      if (check.isEmail(text) !== LITERAL_LOWER.test(text)) differing.push(`check ${JSON.stringify(text)}`);
      if (LITERAL_ANY_CASE.test(text)) matching++;
    }
    expect(differing).toEqual([]);
    expect(matching).toBeGreaterThan(500); // the samples reach the accepting side too
  });

  it('counts at most 63 labels', () => {
    const labels = (n: number) => `a@${'ab.'.repeat(n)}c`;
    expect(validCom.isEmail(labels(63))).toBe(true);
    expect(validCom.isEmail(labels(64))).toBe(false);
    expect(validCom.isEmail(`a@${'ab.'.repeat(62)}abcd`)).toBe(true);
    expect(validCom.isEmail(`a@${'ab.'.repeat(63)}abcd`)).toBe(true);
    expect(check.isEmail(`a@${'ab.'.repeat(63)}ab-d`)).toBe(false);
  });

  it.each([
    ['a long name and a bad end', `${'a'.repeat(100_000)}@ex.com!`],
    ['separators in the name', `a${'.-'.repeat(50_000)}@ex.com`],
    ['a long dotless domain', `a@${'a-'.repeat(50_000)}`],
    ['many short labels', `a@${'ab.'.repeat(33_000)}-`],
    ['an "@" and nothing valid', `${'a.'.repeat(50_000)}@`],
  ])('takes linear time on %s (100k characters)', (_label, text) => {
    for (const test of [validCom.isEmail, check.isEmail, validaCom.isEmail, (t: string) => check.email(t).code === 0]) {
      const started = performance.now();
      test(text);
      expect(performance.now() - started).toBeLessThan(250);
    }
  });
});

describe('form checks', () => {
  type Row = [check: keyof typeof check, input: string | undefined, message: string | null];
  it.each<Row>([
    ['phone', '', '请输入正确的手机号码'],
    ['phone', undefined, '请输入正确的手机号码'],
    ['phone', '13812345678', null],
    ['phone', '12812345678', '手机号码格式错误'],
    ['phone', '+86 13812345678', null],
    ['phone', '008613812345678', null],
    ['phone', '+8613912345678', null],
    ['phone', '16812345678', '手机号码格式错误'],
    ['phone', '1381234567', '手机号码格式错误'],
    ['email', '', '请输入邮箱'],
    ['email', 'a@b.com', null],
    ['email', 'Zhang.San@Example.COM', null],
    ['email', '_a.-@x-y.cn', null],
    ['email', 'a@bcd', '邮箱格式错误'],
    ['email', 'a@b.c', '邮箱格式错误'],
    ['email', 'a b@c.com', '邮箱格式错误'],
    ['verifyCode', '', '请输入短信验证码'],
    ['verifyCode', '1', null],
    ['verifyInviteId', '', '请输入有效的邀请码'],
    ['verifyInviteId', 'x', null],
    ['nick', '', '为自己设置一个昵称'],
    ['nick', ' ', null],
    ['password', '', '请设置6-16位的密码'],
    ['password', 'abcde', '密码长度不少于6位'],
    ['password', 'abcdef', null],
    ['password', 'a'.repeat(16), null],
    ['password', 'a'.repeat(17), '密码长度不超过16位'],
    ['password', 'abc defg', '密码长度不少于6位'],
    ['password', `${'a'.repeat(20)} `, '密码长度不少于6位'],
    ['questionTitle', '', '请输入问题的标题'],
    ['questionTitle', '四个字啊', '问题标题至少输入5个字'],
    ['questionTitle', '五个字的题', null],
    ['questionTitle', '题'.repeat(50), null],
    ['questionTitle', '题'.repeat(51), '最多可输入50个字'],
    ['questionTitle', '😀😀题', null], // two characters outside the basic plane count as four
    ['questionTitle', `${'😀'.repeat(25)}`, null],
    ['questionTitle', `${'😀'.repeat(25)}a`, '最多可输入50个字'],
  ])('%s(%j)', (name, input, message) => {
    const result = (check[name] as (v: string | undefined) => { code: number; msg?: string })(input);
    expect(result).toEqual(message === null ? { code: 0 } : { code: 1, msg: message });
  });
});
