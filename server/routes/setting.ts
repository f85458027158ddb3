/*
 * Serves two public POST routes that take an empty body: one returns the settings as a flat object
 * of strings, the other the list of help entries.
 */
import type { FastifyInstance } from 'fastify';
import { envelopeSchema, ok } from '../http/envelope.ts';
import { emptyBody } from '../http/schemas.ts';

const CHANNEL_KEYS = [
  'wechat',
  'wechat_url',
  'weibo',
  'weibo_url',
  'tiktok',
  'tiktok_url',
  'red_book',
  'red_book_url',
  'qr',
  'qr_url',
];

/**
 * Stored settings beyond the channel keys pass through as strings too; without
 * `additionalProperties` the serialiser would drop them.
 */
const settingsSchema = {
  type: 'object',
  properties: Object.fromEntries(CHANNEL_KEYS.map((key) => [key, { type: 'string' }])),
  additionalProperties: { type: 'string' },
};

const helpEntriesSchema = {
  type: 'array',
  items: { type: 'object', properties: { title: { type: 'string' }, content: { type: 'string' } } },
};

/** App settings and help entries, readable while signed out. */
export async function settingRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.post(
    '/setting/data',
    { config: { access: 'public' }, schema: { body: emptyBody, response: { 200: envelopeSchema(settingsSchema) } } },
    async () => {
      // Spread after the blanks below, so a stored value replaces the empty string of its key, and
      // keys without a stored value stay ''.
      const stored = repos.content.settings();
      // Every channel field is present, so the about screen never shows "undefined".
      return ok({ ...Object.fromEntries(CHANNEL_KEYS.map((key) => [key, ''])), ...stored });
    },
  );

  app.post(
    '/setting/problem',
    { config: { access: 'public' }, schema: { body: emptyBody, response: { 200: envelopeSchema(helpEntriesSchema) } } },
    async () => ok(repos.content.helpEntries()),
  );
}
