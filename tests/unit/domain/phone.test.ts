/*
 * Checks the cleaning of typed or pasted phone numbers and their masking for display. The cleaning
 * is tested on its own and then through two screens, which proves that their input handlers really
 * use it.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, phoneDigits } from '@/domain/phone';
import { screen } from '../../support/screen';
import { AddAddressScreen } from '@/otherpages/addAddress/addAddress';
import { LoginAccScreen } from '@/otherpages/loginAcc/loginAcc';

describe('phone fields keep digits only', () => {
  // A country prefix is removed only when a full number follows: '+86 138 0000 0001' loses it, but
  // the short '8613800' stays whole because it may be a number still being typed. Anything past 11
  // digits is cut off at the end.
  it.each([
    ['typed', '13800000001', '13800000001'],
    ['with spaces', '138 0000 0001', '13800000001'],
    ['with dashes and brackets', '(138)-0000-0001', '13800000001'],
    ['with the country prefix', '+86 138 0000 0001', '13800000001'],
    ['with 0086', '0086-13800000001', '13800000001'],
    ['full-width digits', '１３８００００００01', '13800000001'],
    ['letters in between', '138a0000b0001', '13800000001'],
    ['too long', '138000000012345', '13800000001'],
    ['a short number starting with 86 stays', '8613800', '8613800'],
    ['nothing', '', ''],
  ])('%s: %s → %s', (_name, raw, want) => {
    expect(phoneDigits(raw)).toBe(want);
  });

  it('the address edit and the account login keep the digits of a pasted number', async () => {
    const edit = await screen(AddAddressScreen).load();
    edit.s.input('phone', '138 0000-0001');
    expect(edit.s.state.form.phone).toBe('13800000001');
    const login = await screen(LoginAccScreen).load();
    login.s.setPhone('+86 139-1111-2222');
    expect(login.s.state.from.phone).toBe('13911112222');
  });
});

describe('maskPhone', () => {
  // Spaces are dropped before masking, then the first three and last four digits stay visible.
  // Five digits are too few to mask and come back as they are.
  it.each([
    ['13800000001', '138****0001'],
    ['138 0000 0001', '138****0001'],
    ['', ''],
    ['12345', '12345'],
  ])('%j reads %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
