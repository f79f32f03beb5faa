/**
 * What each collection's documents must hold for the app's screens to show them as the office intends.
 * The import tool checks a content file against this before writing anything.
 */

import { BUNDLED_IMAGE_NAMES, bundledImageName } from '../components/bundledImageNames';
import { HEX_COLOUR, webLinkOf } from '../lib/fields';

export type FieldKind =
  | 'text'
  | 'number'
  | 'boolean'
  | 'colour' // "#" and six hexadecimal digits
  | 'link' // an http: or https: address the screens can open (the home screen's own rule)
  | 'image' // a link, or "asset:<name>" for a picture that ships with the app
  | 'time' // ISO-8601 text in UTC with milliseconds
  | 'timestamp' // a database timestamp ({"__timestamp": "..."} in a content file)
  | 'textList'
  | 'textMap'; // map of text to time text (read marks)

export interface FieldRule {
  kind: FieldKind;
  required?: boolean;
  /** Allowed values, for texts with a fixed set of meanings. */
  oneOf?: readonly string[];
  /** The field may be null (a feedback without a phone). */
  nullable?: boolean;
}

export type CollectionSchema = Record<string, FieldRule>;

const order: FieldRule = { kind: 'number', required: true };

export const CONTENT_SCHEMAS: Record<string, CollectionSchema> = {
  homeSlides: { order },
  photoSlides: { order, imageUrl: { kind: 'image', required: true }, caption: { kind: 'text' } },
  womenInitiatives: {
    order,
    level: { kind: 'text', required: true, oneOf: ['central', 'state'] },
    title: { kind: 'text', required: true },
    description: { kind: 'text' },
    icon: { kind: 'text' },
    color: { kind: 'colour', required: true },
    url: { kind: 'link' },
  },
  campaigns: {
    order,
    title: { kind: 'text', required: true },
    brief: { kind: 'text' },
    details: { kind: 'text' },
    helpline: { kind: 'text' },
    icon: { kind: 'text' },
    color: { kind: 'colour', required: true },
  },
  schemes: {
    order,
    title: { kind: 'text', required: true },
    ministry: { kind: 'text' },
    benefits: { kind: 'textList' },
    eligibility: { kind: 'text' },
    icon: { kind: 'text' },
    color: { kind: 'colour', required: true },
  },
  awarenessVideos: {
    order,
    title: { kind: 'text', required: true },
    thumbnailUrl: { kind: 'image' },
    duration: { kind: 'text' },
    youtubeUrl: { kind: 'link', required: true },
    description: { kind: 'text' },
    category: { kind: 'text' },
  },
  awarenessImages: { order, imageUrl: { kind: 'image', required: true }, caption: { kind: 'text' } },
  emergencyContacts: { order },
  inspirationalWomen: {
    order,
    name: { kind: 'text', required: true },
    nameMarathi: { kind: 'text' },
    photo: { kind: 'image' },
    work: { kind: 'text' },
    workMarathi: { kind: 'text' },
    description: { kind: 'text' },
    descriptionMarathi: { kind: 'text' },
    achievements: { kind: 'text' },
    achievementsMarathi: { kind: 'text' },
  },
  notifications: {
    targetType: { kind: 'text', required: true, oneOf: ['all', 'specific'] },
    targetUsers: { kind: 'textList' },
    title: { kind: 'text', required: true },
    message: { kind: 'text', required: true },
    type: { kind: 'text', oneOf: ['info', 'success', 'warning', 'alert'] },
    priority: { kind: 'text', oneOf: ['high', 'normal', 'low'] },
    createdAt: { kind: 'time', required: true },
    readBy: { kind: 'textMap' },
  },
  feedbacks: {
    name: { kind: 'text', required: true },
    email: { kind: 'text', required: true },
    phone: { kind: 'text', nullable: true },
    category: { kind: 'text', required: true },
    message: { kind: 'text', required: true },
    status: { kind: 'text', required: true },
    adminReply: { kind: 'text' },
    repliedAt: { kind: 'timestamp' },
    createdAt: { kind: 'timestamp', required: true },
    updatedAt: { kind: 'timestamp' },
  },
  users: {
    username: { kind: 'text', required: true },
    email: { kind: 'text' },
    password: { kind: 'text', required: true },
    mobileNumber: { kind: 'text', required: true },
    isActive: { kind: 'boolean' },
    createdAt: { kind: 'time' },
    lastLogin: { kind: 'time' },
    updatedAt: { kind: 'time' },
  },
};

export interface Problem {
  collection: string;
  id: string;
  field?: string;
  message: string;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
// Pictures are handed to the image loader, which takes any address that parses.
function isPictureAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isTimestamp(value: unknown): boolean {
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (typeof value !== 'object' || value === null) return false;
  const marker = (value as Record<string, unknown>).__timestamp;
  return typeof marker === 'string' && !Number.isNaN(Date.parse(marker));
}

/** Why a value does not fit its rule, or null when it fits. */
function misfit(value: unknown, rule: FieldRule): string | null {
  if (value === null) return rule.nullable ? null : 'is null';
  switch (rule.kind) {
    case 'text':
      if (typeof value !== 'string') return `should be text, is ${describe(value)}`;
      if (rule.oneOf && !rule.oneOf.includes(value))
        return `should be one of ${rule.oneOf.join(', ')}, is "${value}"`;
      return null;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? null
        : `should be a number, is ${describe(value)}`;
    case 'boolean':
      return typeof value === 'boolean' ? null : `should be true or false, is ${describe(value)}`;
    case 'colour':
      return typeof value === 'string' && HEX_COLOUR.test(value)
        ? null
        : `should be a colour like #FF1493, is ${describe(value)}`;
    case 'link':
      if (typeof value !== 'string') return `should be a web address, is ${describe(value)}`;
      return value === '' || webLinkOf(value) !== ''
        ? null
        : `should start with http:// or https://, is "${value}"`;
    case 'image':
      if (typeof value !== 'string') return `should be a web address, is ${describe(value)}`;
      return value === '' || isPictureAddress(value) || bundledImageName(value)
        ? null
        : `should start with http:// or https://, or name a bundled picture (asset:${BUNDLED_IMAGE_NAMES.join(', asset:')}), is "${value}"`;
    case 'time':
      return typeof value === 'string' && ISO_TIME.test(value)
        ? null
        : `should be a time like 2026-01-31T09:30:00.000Z, is ${describe(value)}`;
    case 'timestamp':
      return isTimestamp(value) ? null : `should be {"__timestamp": "<ISO time>"}, is ${describe(value)}`;
    case 'textList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? null
        : `should be a list of texts, is ${describe(value)}`;
    case 'textMap':
      return typeof value === 'object' &&
        !Array.isArray(value) &&
        Object.values(value as object).every((item) => typeof item === 'string' && ISO_TIME.test(item))
        ? null
        : `should map ids to reading times, is ${describe(value)}`;
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `"${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`;
  if (typeof value === 'object' && value !== null) return 'a map';
  return String(value);
}

/** Every problem in a content file (collections → document id → fields); an empty list when it is fit to import. */
export function checkContent(content: unknown): Problem[] {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    return [{ collection: '', id: '', message: 'the file must hold one map of collections to documents' }];
  }
  const problems: Problem[] = [];
  for (const [collection, docs] of Object.entries(content)) {
    const schema = CONTENT_SCHEMAS[collection];
    if (!schema) {
      problems.push({ collection, id: '', message: 'is not a collection the app reads' });
      continue;
    }
    if (typeof docs !== 'object' || docs === null || Array.isArray(docs)) {
      problems.push({ collection, id: '', message: 'must map document ids to documents' });
      continue;
    }
    for (const [id, fields] of Object.entries(docs as Record<string, unknown>)) {
      if (!/^[A-Za-z0-9_-]{1,100}$/.test(id)) {
        problems.push({ collection, id, message: 'document id may hold only letters, digits, "-" and "_"' });
      }
      if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
        problems.push({ collection, id, message: 'the document must be a map of fields' });
        continue;
      }
      const record = fields as Record<string, unknown>;
      for (const [field, rule] of Object.entries(schema)) {
        if (!(field in record)) {
          if (rule.required) problems.push({ collection, id, field, message: 'is missing' });
          continue;
        }
        const why = misfit(record[field], rule);
        if (why) problems.push({ collection, id, field, message: why });
      }
      if (
        collection === 'notifications' &&
        record.targetType === 'specific' &&
        !Array.isArray(record.targetUsers)
      ) {
        problems.push({
          collection,
          id,
          field: 'targetUsers',
          message: 'is needed when targetType is "specific"',
        });
      }
    }
  }
  return problems;
}

export function formatProblem(problem: Problem): string {
  const where = [problem.collection, problem.id].filter(Boolean).join('/');
  return `${where}${problem.field ? ` field "${problem.field}"` : ''}: ${problem.message}`;
}
