/*
 * Serves the address book: listing, reading, creating, editing, choosing the default and deleting.
 * A request passes its schema first, then the address rules where it carries an address, and then
 * reaches the repository together with the caller's user id. That id comes from the session and
 * not from the request, and it is what confines a call to the caller's own addresses. Failures are
 * thrown as refusals, and successes are wrapped in the common envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressRecord } from '../db/addresses.ts';
import { callerOf } from '../http/auth.ts';
import { envelopeSchema, ok, Refusal } from '../http/envelope.ts';
import { emptyBody, idField, idQuery, strictObject } from '../http/schemas.ts';
import { ADDRESSES_PER_USER, checkAddress, type AddressBody } from '../rules/address.ts';

/**
 * Used alike for an id that doesn't exist and for one that belongs to another user, so the answer
 * doesn't tell the two apart.
 */
const NOT_FOUND = '地址不存在';

/**
 * Fastify serializes answers by this schema and drops properties it doesn't list, so a new field
 * of the record must be added here too before clients see it.
 */
const addressSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    phone: { type: 'string' },
    cities: { type: 'string' },
    details: { type: 'string' },
    is_default: { type: 'integer' },
  },
};

/**
 * The lengths are wider than those of the address rules on purpose of order: a name of 21
 * characters passes the 200 here and is then refused by checkAddress with its more exact message.
 */
const fields = {
  name: { type: 'string', title: '收货人姓名', maxLength: 200 },
  phone: { type: 'string', title: '手机号码', maxLength: 20 },
  cities: { type: 'string', title: '所在地区', maxLength: 200 },
  details: { type: 'string', title: '详细地址', maxLength: 500 },
  is_default: { type: 'integer', title: '默认地址', enum: [0, 1] },
};
const required = ['name', 'phone', 'cities', 'details', 'is_default'];

const createBody = strictObject(fields, required);
/**
 * The id is accepted but not required, which is why the editor route tests it for undefined.
 */
const editBody = strictObject({ ...fields, id: idField('地址') }, required);
const addressQuery = idQuery('地址');

/** Checks an address body, refusing with the message for the first problem. */
function checked(body: AddressBody) {
  const result = checkAddress(body);
  if (!result.ok) throw new Refusal(result.msg);
  // Callers must store these fields and not the raw body, as the rules may tidy the text: "广东省,
  // 东莞市" is stored without its space.
  return result.fields;
}

/** The user's postal address book; every address is reachable by its owner only. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { repos, clock } = app;

  app.get(
    '/address/list',
    {
      schema: {
        response: {
          200: envelopeSchema({ type: 'object', properties: { list: { type: 'array', items: addressSchema } } }),
        },
      },
    },
    async (request) => ok({ list: repos.addresses.list(callerOf(request).userId) }),
  );

  app.get<{ Querystring: { id: number } }>(
    '/address/details',
    { schema: { querystring: addressQuery, response: { 200: envelopeSchema(addressSchema) } } },
    async (request) => {
      const found = repos.addresses.find(callerOf(request).userId, request.query.id);
      if (!found) throw new Refusal(NOT_FOUND);
      return ok(found);
    },
  );

  app.post<{ Body: AddressBody }>(
    '/address/create',
    { schema: { body: createBody, response: { 200: envelopeSchema(addressSchema) } } },
    async (request) => {
      const { userId } = callerOf(request);
      // Checked before the count, so a faulty address gets its own message even when the book is
      // full.
      const address = checked(request.body);
      // With one address fewer than the limit stored, another still fits; at the limit it is
      // refused. No await stands between this count and the creation, so two requests in the same
      // process can't both take the last place.
      if (repos.addresses.count(userId) >= ADDRESSES_PER_USER)
        throw new Refusal(`最多只能保存${ADDRESSES_PER_USER}条地址`);
      const id = repos.addresses.create(userId, address, clock.now());
      // Read back so that the answer holds the stored record with its new id. The cast relies on
      // the row having just been written for this same user.
      return ok(repos.addresses.find(userId, id) as AddressRecord, '地址添加成功');
    },
  );

  app.post<{ Params: { id: number }; Body: AddressBody & { id?: number } }>(
    '/address/editor/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idField('地址') } },
        body: editBody,
        response: { 200: envelopeSchema(addressSchema) },
      },
    },
    async (request) => {
      const { userId } = callerOf(request);
      // The schema has turned the path text into a number by now, which the strict comparison with
      // the body's id depends on.
      const { id } = request.params;
      // The body repeats the id; one that names another address is a confused request, not an edit.
      if (request.body.id !== undefined && request.body.id !== id) throw new Refusal(NOT_FOUND);
      const address = checked(request.body);
      // A falsy result means that this user has no such address, so nobody can edit another user's
      // by guessing an id.
      if (!repos.addresses.update(userId, id, address, clock.now())) throw new Refusal(NOT_FOUND);
      return ok(repos.addresses.find(userId, id) as AddressRecord, '地址更新成功');
    },
  );

  app.post<{ Querystring: { id: number } }>(
    '/address/default',
    { schema: { querystring: addressQuery, body: emptyBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      // As with an edit, ownership is decided inside the repository call and a falsy result
      // becomes the refusal.
      if (!repos.addresses.setDefault(callerOf(request).userId, request.query.id, clock.now()))
        throw new Refusal(NOT_FOUND);
      return ok(null, '已设为默认地址');
    },
  );

  app.post<{ Querystring: { id: number } }>(
    '/address/del',
    { schema: { querystring: addressQuery, body: emptyBody, response: { 200: envelopeSchema({ type: 'null' }) } } },
    async (request) => {
      if (!repos.addresses.remove(callerOf(request).userId, request.query.id)) throw new Refusal(NOT_FOUND);
      return ok(null, '删除成功');
    },
  );
}
