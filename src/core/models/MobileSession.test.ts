/*
 * Checks how MobileUser and MobileSession read JSON objects and write them back. Users are
 * flattened with fields and compared as lists, with DEFAULT_FIELDS as the result for a user
 * without data. Input goes through parseJson where a number's spelling matters, and output through
 * stringifyJson where key order does.
 */
import { parseJson, stringifyJson, type JsonObject } from '../api/json';
import { AppRole } from './AppRole';
import { MobileSession, MobileUser } from './MobileSession';

/**
 * The expected lists below follow this order. The role here is the raw code as read, not the
 * AppRole it leads to.
 */
const fields = (user: MobileUser) => [user.id, user.name, user.role, user.phone, user.avatar];
/**
 * A missing avatar is null, while a missing id or phone is an empty text.
 */
const DEFAULT_FIELDS = ['', '用户', 'REQUESTER', '', null];

describe('MobileUser.fromJson', () => {
  it('reads every field by its text form', () => {
    const user = MobileUser.fromJson(
      parseJson(
        '{"id":42,"name":"王师傅","role":"WORKER","phone":13800000000,"avatar":"https://a/1.png"}',
      ) as JsonObject,
    );
    expect(fields(user)).toEqual(['42', '王师傅', 'WORKER', '13800000000', 'https://a/1.png']);
    expect(user.appRole).toBe(AppRole.worker);
  });

  // Null counts as absent, but an empty text is a value and is kept, so name '' does not become
  // the default name. The numeric ids are parsed from text because a literal 7.0 in the source is
  // just 7, and 9007199254740993 would be rounded to ...992.
  it.each<[string, JsonObject, unknown[]]>([
    ['an empty object', {}, DEFAULT_FIELDS],
    [
      'null values',
      { id: null, name: null, role: null, phone: null, avatar: null },
      DEFAULT_FIELDS,
    ],
    ['empty texts', { id: '', name: '', role: '', phone: '', avatar: '' }, ['', '', '', '', '']],
    ['blanks', { name: '  李  ', role: ' worker' }, ['', '  李  ', ' worker', '', null]],
    ['a real id', parseJson('{"id":7.0}') as JsonObject, ['7.0', '用户', 'REQUESTER', '', null]],
    [
      'a big id',
      parseJson('{"id":9007199254740993}') as JsonObject,
      ['9007199254740993', '用户', 'REQUESTER', '', null],
    ],
    ['a boolean name', { name: false }, ['', 'false', 'REQUESTER', '', null]],
  ])('fills the defaults only for absent values: %s', (_case, object, expected) => {
    expect(fields(MobileUser.fromJson(object))).toEqual(expected);
  });

  // Three ways to the same role: '' and 'admin' are kept as codes and match no role, while the
  // empty object gets the default code REQUESTER.
  it('gives the requester role for an empty or unknown role code', () => {
    expect(MobileUser.fromJson({ role: '' }).appRole).toBe(AppRole.requester);
    expect(MobileUser.fromJson({ role: 'admin' }).appRole).toBe(AppRole.requester);
    expect(MobileUser.fromJson({}).appRole).toBe(AppRole.requester);
  });
});

describe('MobileUser.toJson', () => {
  it('writes the five keys in order, avatar null when there is none', () => {
    // The keys are given in another order than expected, so the order written must come from
    // toJson. The numeric phone comes out as a quoted text.
    const user = MobileUser.fromJson({ phone: 13800000000, avatar: null, name: '李', id: 'u1' });
    expect(stringifyJson(user.toJson())).toBe(
      '{"id":"u1","name":"李","role":"REQUESTER","phone":"13800000000","avatar":null}',
    );
  });

  it('reads back to the same user', () => {
    // The empty name and phone are the point here: if reading took '' for absent, the name would
    // come back as the default one.
    const user = new MobileUser('u1', '', 'merchant', '', 'a.png');
    expect(fields(MobileUser.fromJson(user.toJson()))).toEqual(fields(user));
  });
});

describe('MobileSession.fromJson', () => {
  it('reads the token and the user', () => {
    const session = MobileSession.fromJson({
      token: 'tok-1',
      user: { id: 'u1', role: 'merchant' },
    });
    expect(session.token).toBe('tok-1');
    expect(session.user.appRole).toBe(AppRole.merchant);
  });

  // A list and null both have typeof 'object', so such a check alone would not turn them away.
  it.each<[string, JsonObject]>([
    ['a string', { token: 't', user: '王师傅' }],
    ['a list', { token: 't', user: [{ name: '王' }] }],
    ['null', { token: 't', user: null }],
    ['a number', { token: 't', user: 3 }],
    ['absent', { token: 't' }],
  ])('gives the default user when "user" is %s', (_case, object) => {
    expect(fields(MobileSession.fromJson(object).user)).toEqual(DEFAULT_FIELDS);
  });

  // The token is kept as it is, blanks included; a number becomes its digits, and null or a
  // missing key an empty text.
  it.each<[JsonObject, string]>([
    [{}, ''],
    [{ token: null }, ''],
    [{ token: '' }, ''],
    [{ token: 12345 }, '12345'],
    [{ token: ' a b ' }, ' a b '],
  ])('reads the token of %p as %p', (object, token) => {
    expect(MobileSession.fromJson(object).token).toBe(token);
  });

  it('writes the shape it reads', () => {
    const session = MobileSession.fromJson({ token: 't', user: { name: '王', phone: '138' } });
    // The defaults are written out too, so id, role and avatar appear although the input had none
    // of them.
    expect(stringifyJson(session.toJson())).toBe(
      '{"token":"t","user":{"id":"","name":"王","role":"REQUESTER","phone":"138","avatar":null}}',
    );
    // Reads the written object back, now with each default present as a real value, and must
    // arrive at the same session.
    const again = MobileSession.fromJson(session.toJson());
    expect([again.token, ...fields(again.user)]).toEqual([session.token, ...fields(session.user)]);
  });
});
