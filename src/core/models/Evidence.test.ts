import { describe, expect, test } from 'vitest';
import { Evidence } from './Evidence.ts';
import { JsonFormatError } from './json.ts';

describe('Evidence', () => {
  test.each([
    [
      'server evidence without coordinates',
      { id: 'e1', fileUrl: '/files/a.jpg' },
      {
        description: '',
        fileUrl: '/files/a.jpg',
        latitude: null,
        longitude: null,
        capturedAt: null,
        checklistItemId: null,
        localPath: null,
        pendingUpload: false,
      },
    ],
    ['a coordinate text is read as a real', { id: 'e1', latitude: '-23.55' }, { latitude: -23.55 }],
    ['white space and an exponent are allowed', { id: 'e1', longitude: ' -4.655e1 ' }, { longitude: -46.55 }],
    ['an integer coordinate is a real', { id: 'e1', latitude: 5 }, { latitude: 5.0 }],
    ['a null coordinate stays null', { id: 'e1', latitude: null }, { latitude: null }],
    [
      'a position’s accuracy and the file’s hash',
      { id: 'e1', accuracy: 8, sha256: 'ab12' },
      { accuracy: 8, sha256: 'ab12', uploadRefused: null },
    ],
    ['null "pendingUpload" gives false', { id: 'e1', pendingUpload: null }, { pendingUpload: false }],
    [
      'device evidence waiting for upload',
      { id: 'local-1', localPath: '/docs/evidence/p.jpg', pendingUpload: true, checklistItemId: 'c1' },
      { localPath: '/docs/evidence/p.jpg', pendingUpload: true, checklistItemId: 'c1', fileUrl: null },
    ],
  ])('%s', (_name, json, expected) => {
    expect(Evidence.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['a coordinate text that is not a number', { id: 'e1', latitude: 'abc' }, JsonFormatError],
    ['an empty coordinate text', { id: 'e1', longitude: '' }, JsonFormatError],
    ['a non-finite coordinate text', { id: 'e1', latitude: 'NaN' }, JsonFormatError],
    ['a boolean coordinate', { id: 'e1', latitude: true }, JsonFormatError],
    ['an array coordinate', { id: 'e1', longitude: [1] }, JsonFormatError],
    ['the text "true" as "pendingUpload"', { id: 'e1', pendingUpload: 'true' }, TypeError],
    ['a numeric "fileUrl"', { id: 'e1', fileUrl: 1 }, TypeError],
    ['a numeric id', { id: 3 }, TypeError],
  ])('refuses %s', (_name, json, failure) => {
    expect(() => Evidence.fromJson(json)).toThrow(failure);
  });

  test('a bad coordinate is reported under its key', () => {
    expect(() => Evidence.fromJson({ id: 'e1', longitude: 'x' })).toThrow(/"longitude"/);
  });

  test('toJson writes every key in order and reads back to the same fields', () => {
    const evidence = Evidence.fromJson({
      id: 'local-17',
      description: 'Foto do reservatório',
      latitude: '-23.5',
      longitude: -46.6,
      capturedAt: '2026-03-02T10:15:30.123456',
      localPath: '/docs/evidence/x.jpg',
      pendingUpload: true,
      accuracy: 12.5,
    });
    const json = evidence.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'description',
      'fileUrl',
      'latitude',
      'longitude',
      'capturedAt',
      'checklistItemId',
      'localPath',
      'pendingUpload',
      'accuracy',
      'sha256',
      'uploadRefused',
    ]);
    expect(json.latitude).toBe(-23.5);
    expect(Evidence.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(evidence);
  });
});
