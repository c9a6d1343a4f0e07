/**
 * The validators: the global `validCom`, `check` of module app and `validaCom` of module com.
 * `check` and `validaCom` share one pattern table; `validCom`'s differs only in its e-mail test,
 * which also takes capital letters. Every pattern covers the whole text.
 *
 * The e-mail address test is a matcher, not a regular expression: the pattern it stands for
 * (a name, "@", one to 63 labels of two or more characters each followed by any one character,
 * then a last part) backtracks exponentially on long input that fails. The matcher gives the
 * same answers in one pass.
 */
import { textOf } from './text-of.ts';

export interface Pattern {
  test(text: string): boolean;
}

const LINE_BREAKS = new Set(['\n', '\r', '\u2028', '\u2029']);
const MAX_LABELS = 63;

/**
 * The e-mail test over letters-or-digits L (`isL`), written from the structure of its pattern:
 *
 *   name   = L+ ([._-]* L)*           : only L and . _ -, first and last L
 *   domain = (L [L-]* L any){1,63} L+ : "any" is one character other than a line break
 *
 * Characters outside [L-] in the domain can only be "any" separators, so they cut the domain
 * into runs. Each run between separators must be one label (first and last L), since a label
 * follows every separator; the last run is either the last part alone (when a separator came
 * before it) or a label, one separator and the last part. Splitting a run further never helps
 * (label, separator, label is itself one label), so the fewest labels are what counts against
 * the limit of 63.
 */
export function emailMatcher(isL: (c: string) => boolean): Pattern {
  const isLabelChar = (c: string) => isL(c) || c === '-';
  const isAllL = (run: string) => {
    for (let i = 0; i < run.length; i++) if (!isL(run[i])) return false;
    return true;
  };
  const isLabel = (run: string) => run.length >= 2 && isL(run[0]) && isL(run[run.length - 1]);

  // The last run as label + one [L-] separator + last part (L+): true when such a split exists.
  const isLabelSepLast = (run: string) => {
    const n = run.length;
    if (n < 4 || !isL(run[0]) || !isL(run[n - 1])) return false;
    let tail = n - 1; // start of the trailing run of L
    while (tail > 0 && isL(run[tail - 1])) tail--;
    // The last part starts at f (1 ≤ len - f), the separator is f - 1, the label ends at f - 2.
    for (let f = Math.max(tail, 3); f <= n - 1; f++) {
      if (isL(run[f - 2])) return true;
      if (f >= tail + 2) break; // from here on run[f - 2] lies in the trailing L run
    }
    return false;
  };

  return {
    test(text: string): boolean {
      const s = String(text);
      const at = s.indexOf('@');
      if (at <= 0) return false;
      const name = s.slice(0, at);
      if (!isL(name[0]) || !isL(name[name.length - 1])) return false;
      for (let i = 0; i < name.length; i++) {
        const c = name[i];
        if (!isL(c) && c !== '.' && c !== '_' && c !== '-') return false;
      }

      const domain = s.slice(at + 1);
      const runs: string[] = [];
      let run = '';
      // By UTF-16 unit, as the pattern counts: half of a surrogate pair is a character of its own.
      for (let i = 0; i < domain.length; i++) {
        const c = domain[i];
        if (LINE_BREAKS.has(c)) return false;
        if (isLabelChar(c)) run += c;
        else {
          runs.push(run);
          run = '';
        }
      }
      const last = run;
      const separators = runs.length;
      if (separators > MAX_LABELS) return false;
      for (const r of runs) if (!isLabel(r)) return false;
      if (separators > 0 && last.length > 0 && isAllL(last)) return true;
      return separators + 1 <= MAX_LABELS && isLabelSepLast(last);
    },
  };
}

const isAnyCaseL = (c: string) => /^[A-Za-z0-9]$/.test(c);
const isLowerL = (c: string) => /^[a-z0-9]$/.test(c);

/** The table `check` and `validaCom` share. */
export const patterns = Object.freeze({
  mobile: /^1\d{10}$/,
  email: emailMatcher(isLowerL),
  isIDCard: /^(?:\d{17}[\dXx]|\d{15})$/,
  password1: /^\S{6,20}$/,
  password2: /^\d{6,20}$/,
  number: /^\d*$/,
});

export type PatternTable = typeof patterns;

const validComPatterns: PatternTable = Object.freeze({ ...patterns, email: emailMatcher(isAnyCaseL) });

const FLOAT = /^[+-]?\d*\.\d+$/;
const INT = /^-?[1-9]\d*$/;

const text = (value: unknown) => (value === null || value === undefined ? '' : textOf(value));

/** The boolean tests over a table. */
function booleanTests(table: PatternTable) {
  return {
    _regex: table,
    isMobile: (txt: string) => table.mobile.test(text(txt)),
    isEmail: (txt: string) => table.email.test(text(txt)),
    isIDCard: (txt: string) => table.isIDCard.test(text(txt)),
    isPassword1: (txt: string) => table.password1.test(text(txt)),
    isPassword2: (txt: string) => table.password2.test(text(txt)),
    isNumber: (txt: string) => table.number.test(text(txt)),
  };
}

const validTests = booleanTests(validComPatterns);

export const validCom = {
  _regex: validComPatterns,
  isMobile: validTests.isMobile,
  isEmail: validTests.isEmail,
  isIDCard: validTests.isIDCard,
  isFloat: (msg: string) => FLOAT.test(text(msg)),
  isInt: (msg: string) => INT.test(text(msg)),
};

export type ValidCom = typeof validCom;

export const validaCom = booleanTests(patterns);
export type ValidaCom = typeof validaCom;

/** A form check's answer: code 0 to pass, otherwise the message to show. */
export type CheckResult = { code: 0 } | { code: 1; msg: string };

const pass = (): CheckResult => ({ code: 0 });
const refuse = (msg: string): CheckResult => ({ code: 1, msg });
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

const PHONE = /^(?:\+86|0086)?\s*1[34578]\d{9}$/;
const FORM_EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

function required(emptyText: string) {
  return (value: string): CheckResult => (isEmpty(value) ? refuse(emptyText) : pass());
}

export const check = {
  ...validaCom,
  phone(value: string): CheckResult {
    if (isEmpty(value)) return refuse('请输入正确的手机号码');
    return PHONE.test(value) ? pass() : refuse('手机号码格式错误');
  },
  email(value: string): CheckResult {
    if (isEmpty(value)) return refuse('请输入邮箱');
    return FORM_EMAIL.test(value) ? pass() : refuse('邮箱格式错误');
  },
  verifyCode: required('请输入短信验证码'),
  verifyInviteId: required('请输入有效的邀请码'),
  nick: required('为自己设置一个昵称'),
  password(value: string): CheckResult {
    if (isEmpty(value)) return refuse('请设置6-16位的密码');
    if (!/^\S{6,}$/.test(value)) return refuse('密码长度不少于6位');
    if (value.length > 16) return refuse('密码长度不超过16位');
    return pass();
  },
  questionTitle(value: string): CheckResult {
    if (isEmpty(value)) return refuse('请输入问题的标题');
    if (value.length < 5) return refuse('问题标题至少输入5个字');
    if (value.length > 50) return refuse('最多可输入50个字');
    return pass();
  },
};

export type Check = typeof check;
