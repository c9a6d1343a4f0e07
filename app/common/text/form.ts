/**
 * Form encoding of request parameters. Nested members use the bracket form that form
 * parsers on the server understand: name[member]=value, and name[]=value for lists of plain
 * values (lists of records are indexed: name[0][member]=value).
 */
import { textOf } from './text-of.ts';

export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [key: string]: FormValue;
}

export function encodeForm(params: FormRecord | null | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  const add = (key: string, value: FormValue) => {
    const v = value === null || value === undefined ? '' : textOf(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(v)}`);
  };
  const build = (prefix: string, value: FormValue): void => {
    if (Array.isArray(value)) {
      value.forEach((v, i) => {
        if (prefix.endsWith('[]')) add(prefix, v);
        else build(`${prefix}[${typeof v === 'object' && v !== null ? i : ''}]`, v);
      });
    } else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) build(`${prefix}[${k}]`, v);
    } else {
      add(prefix, value);
    }
  };
  for (const [k, v] of Object.entries(params)) build(k, v);
  return pairs.join('&');
}
