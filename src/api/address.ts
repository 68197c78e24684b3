/** The address book (`/address/`). */
import * as v from 'valibot';
import { Id, NumberOrText, endpoint, nothing, pageFields, record } from './schema';
import { goodsPage } from './goods';

const address = {
  consignee: v.string(),
  phone: v.string(),
  /** The picked location's address ("所在地区"). */
  address: v.string(),
  /** Detailed address ("详细地址"). */
  name: v.string(),
  is_default: NumberOrText,
  latitude: NumberOrText,
  longitude: NumberOrText,
};

/** Address record (`/address/index` `data.data`, `/address/defaults`, `/address/info`, the "select" event). */
export const AddressRecord = record({ id: v.number(), ...address });
export type AddressRecord = v.InferOutput<typeof AddressRecord>;

/** `data` of `/address/edit`: the saved address's id. */
export const SavedAddress = record({ id: v.number() });
export type SavedAddress = v.InferOutput<typeof SavedAddress>;

const target = { id: v.union([Id, v.undefined()]) };

export const addressEndpoints = {
  '/address/index': endpoint(pageFields, goodsPage(AddressRecord)),
  '/address/defaults': endpoint({}, AddressRecord),
  '/address/info': endpoint({ id: Id }, AddressRecord),
  // What the edit screen holds, sent back whole; `id` 0 or empty adds an address.
  '/address/edit': endpoint({ ...v.partial(v.object(address)).entries, id: Id }, SavedAddress),
  '/address/setDefault': endpoint(target, nothing),
  '/address/del': endpoint(target, nothing),
};
