/** Records of the `/message/` family and the Article screen's texts. */

/** Entry of `/message/index`: id 1 activity notices, any other id the user's messages. */
export interface MessageCategory {
  id?: number;
  title?: string;
  message_time?: string;
  message_subtitle?: string;
}

/** Entry of `/message/detail` (`data.list`). */
export interface Message {
  id?: number;
  title?: string;
  image?: string;
  create_time?: string;
}

/** `data` of `/message/messageDetail`. */
export interface MessageDetail extends Message {
  /** HTML. */
  details?: string;
}
