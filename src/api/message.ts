/** Records of the `/message/` family and the Article screen's texts. */
import * as v from 'valibot';
import { Id, endpoint, pageFields, record } from './schema';

/** Entry of `/message/index`: id 1 activity notices, any other id the user's messages. */
export const MessageCategory = record({
  id: v.number(),
  title: v.string(),
  message_time: v.string(),
  message_subtitle: v.string(),
});
export type MessageCategory = v.InferOutput<typeof MessageCategory>;

const message = { id: v.number(), title: v.string(), image: v.string(), create_time: v.string() };

/** Entry of `/message/detail` (`data.list`). */
export const Message = record(message);
export type Message = v.InferOutput<typeof Message>;

/** `data` of `/message/messageDetail`. */
export const MessageDetail = record({
  ...message,
  /** HTML. */
  details: v.string(),
});
export type MessageDetail = v.InferOutput<typeof MessageDetail>;

/** `data` of `/message/detail`: one page of a category's messages, and how many there are. */
export const MessagePage = record({ list: v.array(Message), total: v.number(), page: v.number(), limit: v.number() });
export type MessagePage = v.InferOutput<typeof MessagePage>;

export const messageEndpoints = {
  '/message/index': endpoint({}, v.array(MessageCategory)),
  '/message/detail': endpoint({ ...pageFields, type_id: Id }, MessagePage),
  // The Article screen sends `id` only when it was opened with one.
  '/message/messageDetail': endpoint({ id: v.optional(Id) }, MessageDetail),
};
