import { jsonTextField, type JsonValue, jsonWholeNumber, readRecords } from '../net/json';

/** A message as kept in the MESSAGE table: toMap() gives its columns in this order. */
export interface MessagesMap {
  /** The local row id; null for a message not stored yet (SQLite assigns one). */
  msgid: number | null;
  std_id: number;
  dep_id: number;
  std: string;
  division: string;
  /** The server's id of the message. */
  msg_id: number;
  update_dt: string;
  type: string;
  message: string;
  img: string;
  pdf: string;
  /** "Y" once shown to the user, "N" before. */
  read: string;
}

/** A message of the institution to one student's class. */
export class MessagesModel {
  readonly msgid: number | null;
  readonly std_id: number;
  readonly dep_id: number;
  readonly std: string;
  readonly division: string;
  readonly msg_id: number;
  readonly update_dt: string;
  readonly type: string;
  readonly message: string;
  readonly img: string;
  readonly pdf: string;
  readonly read: string;

  /** Built from its fields; a row read from MESSAGE has exactly these columns. */
  constructor(fields: MessagesMap) {
    this.msgid = fields.msgid;
    this.std_id = fields.std_id;
    this.dep_id = fields.dep_id;
    this.std = fields.std;
    this.division = fields.division;
    this.msg_id = fields.msg_id;
    this.update_dt = fields.update_dt;
    this.type = fields.type;
    this.message = fields.message;
    this.img = fields.img;
    this.pdf = fields.pdf;
    this.read = fields.read;
  }

  toMap(): MessagesMap {
    return {
      msgid: this.msgid,
      std_id: this.std_id,
      dep_id: this.dep_id,
      std: this.std,
      division: this.division,
      msg_id: this.msg_id,
      update_dt: this.update_dt,
      type: this.type,
      message: this.message,
      img: this.img,
      pdf: this.pdf,
      read: this.read,
    };
  }
}

/** The current student's class, under which new messages are stored. */
export interface MessageOwner {
  std_id: number;
  dep_id: number;
  std: string;
  division: string;
}

/**
 * A server message id: a whole number from 0 up to the largest exact integer, given as a JSON
 * number or as the text of one; null for anything else (a negative, fractional or huge id could
 * neither be stored exactly nor asked for again as the last id).
 */
export function messageId(value: JsonValue | undefined): number | null {
  const id = jsonWholeNumber(value);
  return id !== undefined && id >= 0 ? id : null;
}

/**
 * The readable messages of a server list, in order, as new (unread) rows of the owner's class.
 * A record that is no object, has no usable "msg_id", or holds something other than text where
 * text belongs is logged and skipped; the others are kept. A missing attachment counts as "N".
 */
export function messagesFromList(list: readonly JsonValue[], owner: MessageOwner): MessagesModel[] {
  return readRecords(list, 'message', (record) => {
    const msgId = messageId(record.msg_id);
    if (msgId === null) {
      throw new Error(`"msg_id" is not a whole number (${JSON.stringify(record.msg_id) ?? 'missing'})`);
    }
    return new MessagesModel({
      msgid: null,
      ...owner,
      msg_id: msgId,
      update_dt: jsonTextField(record, 'update_dt', ''),
      type: jsonTextField(record, 'type', ''),
      message: jsonTextField(record, 'message', ''),
      img: jsonTextField(record, 'img', 'N'),
      pdf: jsonTextField(record, 'pdf', 'N'),
      read: 'N',
    });
  });
}
