import { describe, expect, it } from 'vitest';
import { isPlate, parsePlateField } from '../../src/domain/plates.js';

describe('plate field', () => {
  it.each([
    ['ordinary', '沪A12345', '沪A12345', ''],
    ['letters in the serial', '京N6E5R2', '京N6E5R2', ''],
    ['lower case, upper-cased', '沪a5k328', '沪A5K328', ''],
    ['blanks and middle dot dropped', ' 粤B·3C8D6 ', '粤B3C8D6', ''],
    ['small new-energy, pure electric', '浙AD73512', '浙AD73512', ''],
    ['small new-energy, other', '苏AF92051', '苏AF92051', ''],
    ['large new-energy', '川A12345D', '川A12345D', ''],
    ['trailer as the vehicle itself', '鲁B1234挂', '鲁B1234挂', ''],
    ['with a trailer', '沪A12345,苏E6789挂', '沪A12345', '苏E6789挂'],
    ['with a trailer after a full-width comma', '沪A12345，苏e6789挂', '沪A12345', '苏E6789挂'],
    ['empty trailer', '沪A12345,', '沪A12345', ''],
    ['blank trailer', '沪A12345, ', '沪A12345', ''],
  ])('reads %s', (_, text, plate, trailer) => {
    expect(parsePlateField(text)).toEqual({ ok: true, plate, trailer });
  });

  it.each([
    ['nothing', '', 'empty'],
    ['only a comma', ',', 'empty'],
    ['no province', 'A12345', 'plate'],
    ['unknown province', '港A12345', 'plate'],
    ['digit after the province', '沪112345', 'plate'],
    ['too short', '沪A1234', 'plate'],
    ['too long', '沪A1234567', 'plate'],
    ['letter O in the serial', '沪A1O345', 'plate'],
    ['new-energy serial with a wrong letter', '沪AX12345', 'plate'],
    ['new-energy serial with letters at the end', '沪AD1234Z', 'plate'],
    ['trailer without a plate', ',苏E6789挂', 'plate'],
    ['invalid trailer', '沪A12345,挂车', 'trailer'],
    ['trailer equal to the plate', '沪A12345,沪A12345', 'trailer'],
    ['two trailers', '沪A12345,苏E6789挂,苏E6788挂', 'trailer'],
  ])('refuses %s', (_, text, problem) => {
    expect(parsePlateField(text)).toEqual({ ok: false, problem });
  });

  it('tells plates apart from look-alikes', () => {
    expect(['沪A12345', '沪AD12345', '沪A12345F', '粤Z1234港', '京A1234学'].every(isPlate)).toBe(true);
    expect(['沪A-12345', '沪AI2345', '沪A12345挂', '沪A123456'].some(isPlate)).toBe(false);
  });
});
