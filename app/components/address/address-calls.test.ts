import { describe, expect, it } from 'vitest';
import { addressBody, addressUrls, formProblem, regionParts, type AddressForm } from './address-calls.ts';

const good: AddressForm = { trueName: '张明远', phone: '13912345678', region: '广东省 广州市 天河区', address: '天河路 100 号' };

describe('the address form check', () => {
  it.each([
    { change: {}, problem: null },
    { change: { phone: '15012345678' }, problem: null },
    { change: { phone: '18012345678' }, problem: null },
    { change: { trueName: '   ' }, problem: '请填写收货人姓名' },
    { change: { phone: '' }, problem: '请输入手机号码！' },
    { change: { phone: '17012345678' }, problem: '请输入有效的手机号码！' },
    { change: { phone: '1391234567' }, problem: '请输入有效的手机号码！' },
    { change: { phone: '139123456789' }, problem: '请输入有效的手机号码！' },
    { change: { phone: '1391234567a' }, problem: '请输入有效的手机号码！' },
    { change: { phone: ' 13912345678' }, problem: '请输入有效的手机号码！' },
    { change: { region: ' ' }, problem: '请选择地址' },
    { change: { address: ' \n ' }, problem: '请填写详细地址' },
    // The first failing field is the one told.
    { change: { trueName: '', phone: '', region: '', address: '' }, problem: '请填写收货人姓名' },
    { change: { phone: '170', region: '' }, problem: '请输入有效的手机号码！' },
  ])('$change: $problem', ({ change, problem }) => {
    expect(formProblem({ ...good, ...change })).toBe(problem);
  });
});

describe('what the forms send', () => {
  it('splits the region field at its blanks and trims the texts', () => {
    expect(addressBody({ ...good, trueName: ' 张明远 ', address: ' 天河路 100 号 ' })).toEqual({
      trueName: '张明远',
      phone: '13912345678',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '天河路 100 号',
    });
    expect(regionParts('')).toEqual({ province: '', city: '', area: '' });
  });

  it('puts ids into the addresses encoded', () => {
    expect(addressUrls.one('1/../2')).toBe('/api/v1/user/address/1%2F..%2F2');
    expect(addressUrls.makeDefault('7?x=1')).toBe('/api/v1/user/address/7%3Fx%3D1/default');
    expect(addressUrls.remove(9)).toBe('/api/v1/user/address/9');
  });
});
