/*
 * Runs the address form's check on a complete entry with a few fields replaced per case, and
 * compares the single message that comes back. Cases with several faults at once fix the order of
 * the checks: region, name, phone present, phone format, street.
 */
import { describe, expect, it } from 'vitest';
import { type AddressEntry, addressEntryError } from './addAddres';

const GOOD: AddressEntry = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  name: '张三',
  phone: '13800000000',
  addres: '文三路1号',
};

describe('addressEntryError', () => {
  it.each<[string, Partial<AddressEntry>, string | undefined]>([
    ['a complete entry', {}, undefined],
    ['phone with blanks around it', { phone: ' 13800000000 ' }, undefined],
    ['no district', { district: ' ' }, '请选择收货地址！'],
    [
      'no region and nothing else',
      { province: '', city: '', district: '', name: '', phone: '', addres: '' },
      '请选择收货地址！',
    ],
    ['neither name nor phone', { name: '  ', phone: '' }, '请输入收件人姓名！'],
    ['no phone and no street', { phone: ' ', addres: '' }, '请输入收件人电话！'],
    ['ten digits', { phone: '1380000000' }, '手机号格式不正确！'],
    ['eleven digits starting with 2', { phone: '23800000000' }, '手机号格式不正确！'],
    ['a point', { phone: '1380000.000' }, '手机号格式不正确！'],
    ['bad phone and no street', { phone: '123', addres: '' }, '手机号格式不正确！'],
    ['no street', { addres: ' ' }, '请输入收件人详细地址！'],
  ])('%s', (_, change, want) => {
    // The change is spread last, so its fields replace those of GOOD and the rest stay valid.
    expect(addressEntryError({ ...GOOD, ...change })).toBe(want);
  });
});
