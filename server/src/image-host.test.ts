/*
 * Checks which addresses count as lying on an image host, one table row per case: an address, the
 * host as configured and the expected answer. The host is either an absolute URL or a bare path,
 * and the table takes the two kinds in turn. Rows share no state, so one can be added or dropped
 * without touching the others.
 */
import { describe, expect, it } from 'vitest';
import { isImageHostAddress } from '../../shared/image-host.ts';

/**
 * The rows that use this name differ only in what stands around it, so a wrong answer points at
 * the prefix or the suffix.
 */
const NAME = `${'f'.repeat(32)}.jpg`;

describe('an image-host address', () => {
  it.each<[address: string, host: string, is: boolean]>([
    // An absolute host: under it, and nowhere else.
    [`https://img.test/up/${NAME}`, 'https://img.test/up', true],
    [`https://img.test/up/${NAME}@200h_200w_1e_1c`, 'https://img.test/up/', true],
    [`https://img.test/up/${NAME}?x-oss-process=style/topic`, 'https://img.test/up', true],
    [`HTTPS://IMG.TEST/up/${NAME}`, 'https://img.test/up', true],
    [`https://img.test/upload/${NAME}`, 'https://img.test/up', false],
    [`https://img.test.evil/up/${NAME}`, 'https://img.test', false],
    [`http://img.test/up/${NAME}`, 'https://img.test/up', false],
    [`/up/${NAME}`, 'https://img.test/up', false],
    // A path host: bare or on any http(s) origin.
    [`/uploads/${NAME}`, '/uploads', true],
    [`http://localhost:8080/uploads/${NAME}@800w`, '/uploads', true],
    [`https://any.test/uploads/${NAME}`, 'uploads', true],
    [`//evil.test/uploads/${NAME}`, '/uploads', false],
    [`ftp://any.test/uploads/${NAME}`, '/uploads', false],
    [`uploads/${NAME}`, '/uploads', false],
    [`/uploadsx/${NAME}`, '/uploads', false],
    // What no stored picture's address holds.
    ['/uploads/', '/uploads', false],
    ['/uploads/../api/v1/user', '/uploads', false],
    ['/uploads/./a.jpg', '/uploads', false],
    ['/uploads/a.jpg" onerror="x', '/uploads', false],
    ['/uploads/a b.jpg', '/uploads', false],
    ['/uploads/a\\b.jpg', '/uploads', false],
    ['data:image/png;base64,AAAA', '/uploads', false],
    ['javascript:alert(1)//uploads/a.jpg', '/uploads', false],
  ])('%s on host %s: %s', (address, host, is) => {
    // `toBe` is strict: a truthy value that isn't `true` fails too.
    expect(isImageHostAddress(address, host)).toBe(is);
  });
});
