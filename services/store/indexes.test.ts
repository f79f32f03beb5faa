/*
 * Checks which queries checkIndexes lets through and which it rejects with "failed-precondition",
 * as a database without the needed index would. The first group runs against small made-up lists
 * of overrides and composite indexes, so each rule can be seen alone. The second passes no lists
 * and holds real query shapes against the indexes the project declares.
 */
import { checkIndexes, type CompositeIndex, type FieldOverride } from './indexes';
import type { QuerySpec } from './types';

/**
 * An override lists the indexes a field keeps, and an empty list keeps none. It also covers the
 * entries below its path: `readBy` exempts `readBy.u1`, while the closer `readBy.kept` wins for
 * itself.
 */
const OVERRIDES: FieldOverride[] = [
  { collectionGroup: 'notices', fieldPath: 'readBy', indexes: [] },
  { collectionGroup: 'notices', fieldPath: 'readBy.kept', indexes: [{ order: 'ASCENDING' }] },
  { collectionGroup: 'notices', fieldPath: 'tags', indexes: [{ order: 'ASCENDING' }] },
  { collectionGroup: 'notices', fieldPath: 'stamp', indexes: [{ order: 'DESCENDING' }] },
];

const COMPOSITE: CompositeIndex[] = [
  {
    collectionGroup: 'notices',
    fields: [
      { fieldPath: 'readBy.u1', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  },
];

/**
 * Returns a function rather than calling checkIndexes, since `toThrow` has to make the call
 * itself.
 */
const check =
  (spec: QuerySpec, collection = 'notices') =>
  () =>
    checkIndexes(collection, spec, COMPOSITE, OVERRIDES);

describe('single-field exemptions', () => {
  test.each<[string, QuerySpec]>([
    ['equality on an exempted map entry', { where: [['readBy.u1', 'x']] }],
    ['equality on the exempted map itself', { where: [['readBy', {}]] }],
    ['ordering on an exempted field', { orderBy: { field: 'readBy.u1', direction: 'asc' } }],
    ['array-contains on a field that keeps only its ordered index', { arrayContains: ['tags', 'x'] }],
    ['ordering against the one direction kept', { orderBy: { field: 'stamp', direction: 'asc' } }],
  ])('%s fails with failed-precondition', (_label, spec) => {
    expect(check(spec)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    expect(check(spec)).toThrow(/requires an index.*exempted/);
  });

  // Equality is served by an ordered index of either direction, so `stamp` passes with only its
  // descending one. `readByOther` passes because overrides match whole path segments, not leading
  // text.
  test.each<[string, string, QuerySpec]>([
    ['a nested override that keeps its index', 'notices', { where: [['readBy.kept', 'x']] }],
    ['a field next to an exempted one', 'notices', { where: [['readByOther', 'x']] }],
    ['the direction kept', 'notices', { orderBy: { field: 'stamp', direction: 'desc' } }],
    ['equality on a field that keeps one ordered index', 'notices', { where: [['stamp', 1]] }],
    ['the same field in another collection', 'others', { where: [['readBy.u1', 'x']] }],
    [
      'an exempted field in a declared composite index',
      'notices',
      { where: [['readBy.u1', 'x']], orderBy: { field: 'createdAt', direction: 'desc' } },
    ],
  ])('%s runs', (_label, collection, spec) => {
    expect(check(spec, collection)).not.toThrow();
  });
});

describe('the declared indexes', () => {
  test.each<[string, string, QuerySpec]>([
    [
      'the general notices',
      'notifications',
      {
        where: [['targetType', 'all']],
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit: 100,
      } as QuerySpec,
    ],
    ["a notice's readers, counted", 'notificationReads', { where: [['notificationId', 'n1']] }],
    ["a user's own marks", 'notificationReads', { where: [['userId', 'u1']] }],
  ])('%s can be asked for', (_label, collection, spec) => {
    expect(() => checkIndexes(collection, spec)).not.toThrow();
  });

  // Firestore indexes single fields by default, so these simple queries fail only where the
  // declared overrides exempt the field.
  test.each<[string, string, QuerySpec]>([
    ['notices by an old read mark', 'notifications', { where: [['readBy.u1', '2026-12-01T10:00:00.000Z']] }],
    ['marks by their time', 'notificationReads', { orderBy: { field: 'readAt', direction: 'desc' } }],
  ])('%s cannot: nothing indexes it', (_label, collection, spec) => {
    expect(() => checkIndexes(collection, spec)).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
  });
});
