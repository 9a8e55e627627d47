/** What the server path of an attachment is built from. */
export interface ServerPathParts {
  userId: number;
  userName: string;
  /** The room's name as shown; the characters no file name may hold are taken out. */
  roomName: string;
  /** The date number of the device time (YYYYMMDDTHHMMSS). */
  dateNumber: string;
}

/** The extension of a local file: the text after the last dot of its path, cut at a "?". */
export function fileExtension(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).split('?')[0];
}

/**
 * "Mobile/<id><name>/Chat/<room>/Chat-<id><name>" followed by, for a photo, the date number,
 * a dot and the local file's extension, and for a voice note the recording's file name.
 */
export function attachmentServerPath(
  parts: ServerPathParts,
  attachment: { type: 'image'; localPath: string } | { type: 'audio'; fileName: string },
  removeIllegalChar: (text: string) => string,
): string {
  const user = `${parts.userId}${parts.userName}`;
  const name = attachment.type === 'image' ? `${parts.dateNumber}.${fileExtension(attachment.localPath)}` : attachment.fileName;
  return `Mobile/${user}/Chat/${removeIllegalChar(parts.roomName)}/Chat-${user}${name}`;
}

/**
 * The path itself when `taken` says no, else the path with "-1", "-2", ... before its
 * extension (at the end when its last segment has none): the first that is not taken.
 */
export function untakenPath(path: string, taken: (path: string) => boolean): string {
  const segmentStart = path.lastIndexOf('/') + 1;
  const dot = path.lastIndexOf('.');
  const cut = dot >= segmentStart ? dot : path.length;
  for (let n = 0; ; n++) {
    const candidate = n ? `${path.slice(0, cut)}-${n}${path.slice(cut)}` : path;
    if (!taken(candidate)) return candidate;
  }
}
