import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { randomToken } from '../auth/secrets';
import { HttpError } from '../http-error';
import { DEVICE_TIME } from '../schemas';
import type { User } from '../stores/users';

/** Room in an upload's body, beyond its file, for the record's fields and the parts' headers. */
export const FORM_ALLOWANCE_BYTES = 256 * 1024;

/**
 * Refuses an upload whose declared length passes the limit before a byte of it is read;
 * its answer closes the connection like every refusal of an upload.
 */
export function refuseDeclaredOversize(limitBytes: number, request: FastifyRequest): void {
  const declared = Number(request.headers['content-length']);
  if (declared > limitBytes + FORM_ALLOWANCE_BYTES) {
    throw new HttpError(413, `an upload may hold at most ${limitBytes} bytes`);
  }
}

export interface Upload {
  tmpPath: string;
  size: number;
  fields: Record<string, string>;
}

/**
 * Reads the multipart form: the record's fields and the one file part `file`,
 * streamed to a temp file. A form that cannot be read is a 400 (limits keep
 * their own status), and nothing of it stays in the temp folder.
 */
export async function receiveUpload(tmpDir: string, request: FastifyRequest): Promise<Upload> {
  const tmpPath = path.join(tmpDir, randomToken());
  const fields: Record<string, string> = {};
  let gotFile = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || gotFile) {
          part.file.resume();
          throw new HttpError(400, 'send exactly one file, under the field name "file"');
        }
        gotFile = true;
        // Past the limit the parser would go on discarding the rest of the part; stop at once.
        part.file.once('limit', () => part.file.destroy(new HttpError(413, 'the file is over the upload limit')));
        await writeFile(part.file, tmpPath);
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
    if (!gotFile) throw new HttpError(400, 'the form has no file part "file"');
    return { tmpPath, size: fs.statSync(tmpPath).size, fields };
  } catch (err) {
    fs.rmSync(tmpPath, { force: true });
    throw formError(err);
  }
}

/** Copies the file part to disk; on failure waits until the file is closed, so that removing it removes it for good. */
async function writeFile(source: NodeJS.ReadableStream, tmpPath: string): Promise<void> {
  const out = fs.createWriteStream(tmpPath);
  try {
    await pipeline(source, out);
  } catch (err) {
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    throw err;
  }
}

function formError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  const status = (err as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return err;
  return new HttpError(400, 'the upload is not a well-formed multipart form');
}

export interface UploadRecord {
  ChatRoomID: number;
  UserID: number;
  Type: 'image' | 'audio';
  FileName: string;
  TrxTime: string;
  Duration: number | null;
  LastReadOn: string | null;
}

/** The unsent record sent as form fields (all texts; "null", "undefined" and "" stand for no value). */
export function uploadRecord(fields: Record<string, string>): UploadRecord {
  const text = (name: string) => {
    const value = fields[name];
    return value === undefined || value === '' || value === 'null' || value === 'undefined' ? null : value;
  };
  const whole = (name: string) => {
    const value = text(name);
    if (value === null || !/^-?\d{1,15}$/.test(value)) throw new HttpError(400, `${name} must be a whole number`);
    return Number(value);
  };
  const Type = text('Type');
  if (Type !== 'image' && Type !== 'audio') throw new HttpError(400, 'Type must be "image" or "audio"');
  const FileName = text('FileName');
  // eslint-disable-next-line no-control-regex -- control characters are what the check refuses
  if (!FileName || FileName.length > 1024 || /[\u0000-\u001f\\]/.test(FileName)) {
    throw new HttpError(400, 'FileName must be a path of printable characters, with "/" between its parts');
  }
  if (FileName.split('/').some((segment) => segment === '.' || segment === '..')) {
    throw new HttpError(400, 'FileName must not hold "." or ".." parts');
  }
  const TrxTime = text('TrxTime');
  if (!TrxTime || TrxTime.length > 64) throw new HttpError(400, 'TrxTime is required');
  const durationText = text('Duration');
  // As the app writes a number: -1 for unknown, and as many decimals as the player measured.
  if (durationText !== null && !(durationText.length <= 32 && /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(durationText))) {
    throw new HttpError(400, 'Duration must be a number of seconds');
  }
  const LastReadOn = text('LastReadOn');
  if (LastReadOn !== null && !DEVICE_TIME.test(LastReadOn)) {
    throw new HttpError(400, 'LastReadOn must be a device time, YYYY-MM-DDTHH:MM:SS.000Z');
  }
  return {
    ChatRoomID: whole('ChatRoomID'),
    UserID: whole('UserID'),
    Type,
    FileName,
    TrxTime,
    Duration: durationText === null ? null : Number(durationText),
    LastReadOn,
  };
}

/**
 * Whether the path lies under the user's own folder as the app builds it:
 * "Mobile/", the user id and the user name as typed at sign-in (which the
 * server matches without regard to case or surrounding blanks), then "/".
 */
export function isOwnUploadPath(user: User, fileName: string): boolean {
  const [root, folder, ...rest] = fileName.split('/');
  if (root !== 'Mobile' || folder === undefined || rest.length === 0) return false;
  const id = String(user.id);
  return folder.startsWith(id) && folder.slice(id.length).trim().toLowerCase() === user.UserName.toLowerCase();
}
