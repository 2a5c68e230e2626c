import { describe, expect, it } from 'vitest';
import { SessionUser } from './SessionUser.ts';

describe('SessionUser', () => {
  it.each([
    [{ id: 'u1', name: 'Ana', email: 'a@x', role: 'FISCAL' }, ['u1', 'Ana', 'a@x', 'FISCAL']],
    [{ id: 'u1' }, ['u1', '', '', '']],
    [{ id: 'u1', name: null, email: null, role: null, extra: 1 }, ['u1', '', '', '']],
  ])('reads %j', (json, fields) => {
    const user = SessionUser.fromJson(json);
    expect([user.id, user.name, user.email, user.role]).toEqual(fields);
  });

  it.each([
    ['no id', { name: 'Ana' }],
    ['a null id', { id: null }],
    ['a numeric id', { id: 7 }],
    ['a numeric name', { id: 'u1', name: 3 }],
    ['a list', [{ id: 'u1' }]],
    ['text', 'u1'],
    ['null', null],
  ])('refuses %s', (_, json) => {
    expect(() => SessionUser.fromJson(json)).toThrow(TypeError);
  });

  it('writes all four keys, so that what it writes reads back the same', () => {
    const json = SessionUser.fromJson({ id: 'u1', name: 'Ana' }).toJson();
    expect(json).toEqual({ id: 'u1', name: 'Ana', email: '', role: '' });
    expect(SessionUser.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(SessionUser.fromJson(json));
  });
});
