/*
 * Checks how a server's student record becomes typed fields: the first table compares complete
 * results, the second expects a throw that names the field at fault.
 */
import type { JsonObject } from '../net/json';
import { StudentsModel } from './students';

describe('StudentsModel.fromJson', () => {
  test.each([
    [
      'missing and null text keys become ""; whole-number texts become integers',
      { std_id: '12', dep_id: ' 3 ', photo: null, name: 'Asha' },
      { std_id: 12, dep_id: 3, photo: '', name: 'Asha', standard: '', division: '' },
    ],
    [
      'numbers in text fields become their decimal text',
      { std_id: 7, dep_id: -2, photo: 'p/7.jpg', name: 'Ravi', standard: 10, division: 0 },
      { std_id: 7, dep_id: -2, photo: 'p/7.jpg', name: 'Ravi', standard: '10', division: '0' },
    ],
  ] as [string, JsonObject, object][])('%s', (_case, record, fields) => {
    // The spread copies the instance's own fields, so all six are compared; " 3 " gives 3 because
    // the text is trimmed first.
    expect({ ...StudentsModel.fromJson(record) }).toEqual(fields);
  });

  // "9007199254740993" is 2^53 + 1: its digits match, but Number rounds it to 9007199254740992,
  // which isSafeInteger refuses.
  test.each([
    ['a missing std_id', { dep_id: 3 }, 'std_id'],
    ['a null dep_id', { std_id: 1, dep_id: null }, 'dep_id'],
    ['a std_id with trailing letters', { std_id: '12a', dep_id: 3 }, 'std_id'],
    ['an empty dep_id', { std_id: 1, dep_id: '' }, 'dep_id'],
    ['a fractional std_id', { std_id: 1.5, dep_id: 3 }, 'std_id'],
    ['a fractional text dep_id', { std_id: 1, dep_id: '3.0' }, 'dep_id'],
    ['a std_id beyond exact integers', { std_id: '9007199254740993', dep_id: 3 }, 'std_id'],
    ['a name that is an object', { std_id: 1, dep_id: 3, name: { first: 'Asha' } }, 'name'],
    ['a division that is a boolean', { std_id: 1, dep_id: 3, division: true }, 'division'],
  ] as [string, JsonObject, string][])('rejects a record with %s', (_case, record, key) => {
    // toThrow with a string looks for a substring, so the quoted key must appear but the wording
    // around it may change.
    expect(() => StudentsModel.fromJson(record)).toThrow(`"${key}"`);
  });
});
