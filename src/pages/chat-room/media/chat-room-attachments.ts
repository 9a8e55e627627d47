import { Injectable, OnDestroy, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { timeoutPromise } from '../../../services/api/request';
import { AttachmentService, ChatPhoto, RecordedAudio } from '../../../services/attachment.service';
import { DatabaseService } from '../../../services/database.service';
import { MessageRecord, MessageType, NewMessageRecord } from '../../../services/db/chat-records';
import { GlobalService } from '../../../services/global.service';
import { PhotoFinishing } from '../../../services/sync/photo-finishing';
import { SyncService } from '../../../services/sync.service';
import { UtilService } from '../../../services/util.service';
import { LatLong } from './location';
import { attachmentServerPath, untakenPath } from './server-path';

/** How long finishing a photo may hold its room's exchanges back. */
const PHOTO_FINISH_MS = 20000;

/** The fixed text the input holds while a recorded voice note waits; the label shows its translation. */
export const VOICE_NOTE_RECORDED = 'Voice note recorded';

/** What the attachments need of the chat room screen. */
export interface ChatRoomHost {
  readonly ChatRoomID: number | undefined;
  readonly groupDetails: { readonly name: string };
  readonly msg: readonly MessageRecord[];
  newmessage: string;
  isKeyboard: boolean;
  SendIconDisplay: boolean;
  saveDB(record: NewMessageRecord, type: string): Promise<void>;
}

/**
 * The chat room's photos, voice notes and positions: the attachment sheet, recording and
 * sending a voice note with the alert that protects it, photos from the library or the
 * camera, the position, and downloading a missing file again. One per chat room screen.
 */
@Injectable()
export class ChatRoomAttachments implements OnDestroy {
  private readonly media = inject(AttachmentService);
  private readonly util = inject(UtilService);
  private readonly global = inject(GlobalService);
  private readonly db = inject(DatabaseService);
  private readonly syncService = inject(SyncService);
  private readonly finishing = inject(PhotoFinishing);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** A finished voice note waits to be sent. */
  isRecorded = false;
  recordedAudio: RecordedAudio | undefined;
  /** The unsent voice-note alert was raised by the attach button. */
  SendAttachmentFlag = false;
  /** The last position shared. */
  location: LatLong | undefined;
  /** A recording runs (started by "Hold to talk" or by the sheet's "Voice"). */
  isRecording = false;
  /** "Hold to talk" is held down. */
  holding = false;
  /** When the recording under way started (milliseconds since 1970); null while none runs. */
  recordingSince: number | null = null;

  private host!: ChatRoomHost;
  /** The start of the recording under way, which a stop waits for. */
  private starting: Promise<unknown> | null = null;
  /** Server paths given to this screen's attachments, besides those the room's messages hold. */
  private readonly pathsUsed = new Set<string>();
  private readonly subscription: Subscription;

  constructor() {
    // A recorder error forgets the recorded note.
    this.subscription = this.media.getIsSuccess().subscribe((success) => {
      if (!success) this.isRecorded = false;
    });
  }

  bind(host: ChatRoomHost): void {
    this.host = host;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** A recording started from the sheet runs: its strip shows how to end it. */
  get recordingFromSheet(): boolean {
    return this.isRecording && !this.holding;
  }

  // --- the attach button and the unsent voice-note alert ---

  async attach(): Promise<void> {
    this.host.SendIconDisplay = true;
    if (this.isRecorded) {
      this.SendAttachmentFlag = true;
      await this.presentAlertMesssage();
      return;
    }
    const t = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.actionSheetCtrl.create({
      header: t('SendAttachment'),
      buttons: [
        { text: t('Image'), icon: 'images', role: 'destructive', handler: () => void this.selectGalleryPhoto() },
        { text: t('Camera'), icon: 'camera', handler: () => void this.CameraPhoto() },
        { text: t('Voice'), icon: 'mic', handler: () => void this.voiceNote() },
        { text: t('Location'), icon: 'pin', handler: () => void this.locationShare() },
        { text: t('btnCancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Raised while a voice note waits: "Continue" discards it, "Cancel" keeps it. */
  async presentAlertMesssage(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('btnVoiceMsg'),
      message: t('voiceNoteMsg'),
      backdropDismiss: false,
      buttons: [
        {
          text: t('btnCancel'),
          role: 'cancel',
          // A later alert of the mode button must not open the sheet.
          handler: () => void (this.SendAttachmentFlag = false),
        },
        { text: t('btnContinue'), handler: () => this.discardVoiceNote() },
      ],
    });
    await alert.present();
  }

  /** Whether the mode button must raise the alert: the input holds the fixed text of a recorded note. */
  guardsVoiceNote(): boolean {
    return this.host.newmessage === VOICE_NOTE_RECORDED && this.isRecorded;
  }

  private discardVoiceNote(): void {
    this.host.isKeyboard = true;
    this.isRecorded = false;
    this.recordedAudio = undefined;
    this.host.newmessage = '';
    if (this.SendAttachmentFlag) {
      this.SendAttachmentFlag = false;
      void this.attach();
    }
  }

  // --- voice notes ---

  /** Starts a recording (touch down on "Hold to talk", or the sheet's "Voice"). */
  async voiceNote(): Promise<void> {
    this.host.SendIconDisplay = true;
    const starting = this.media.captureAudio();
    this.starting = starting;
    this.isRecording = true;
    try {
      await starting;
      this.isRecorded = false;
      // Unless it was stopped while starting.
      if (this.isRecording) this.recordingSince = Date.now();
    } catch (err) {
      console.log('Recording not started', err);
      this.isRecording = false;
    } finally {
      if (this.starting === starting) this.starting = null;
    }
  }

  /** Ends the recording (the finger lifted); a note whose duration is known waits to be sent. */
  async voiceNoteStop(): Promise<void> {
    if (this.starting) await this.starting.catch(() => undefined);
    this.isRecording = false;
    this.recordingSince = null;
    try {
      this.recordedAudio = await this.media.captureAudioStop();
      this.isRecorded = true;
      this.host.newmessage = VOICE_NOTE_RECORDED;
    } catch (err) {
      console.log('No voice note recorded', err);
      this.isRecorded = false;
      this.recordedAudio = undefined;
    }
  }

  /**
   * Ends the recording and discards it (the finger slid away before letting go): no note
   * waits to be sent, and the input keeps what it held. The recording's file stays.
   */
  async voiceNoteCancel(): Promise<void> {
    if (this.starting) await this.starting.catch(() => undefined);
    this.isRecording = false;
    this.recordingSince = null;
    try {
      await this.media.captureAudioStop();
    } catch (err) {
      console.log('The discarded recording did not stop cleanly', err);
    }
    this.isRecorded = false;
    this.recordedAudio = undefined;
  }

  /** Forgets the recorded note; its file stays. */
  removeAudio(): void {
    this.recordedAudio = undefined;
    this.isRecorded = false;
    this.host.SendIconDisplay = false;
    this.host.newmessage = '';
  }

  /** The send button while a voice note is recorded. */
  async sendVoiceNote(): Promise<void> {
    this.isRecorded = false;
    const audio = this.recordedAudio;
    const record = this.record('audio');
    if (!audio || !record) return;
    record.FileURI = audio.URI;
    record.Length = audio.length;
    record.FileName = this.serverPath({ type: 'audio', fileName: audio.fileName });
    record.Duration = audio.Duration;
    await this.host.saveDB(record, 'audio');
  }

  // --- photos and the position ---

  async selectGalleryPhoto(): Promise<void> {
    await this.sendPhoto(() => this.media.galleryPhoto());
  }

  async CameraPhoto(): Promise<void> {
    await this.sendPhoto(() => this.media.cameraPhoto());
  }

  /** Sends the current position; nothing when none is available. */
  async locationShare(): Promise<void> {
    let lat: number;
    let long: number;
    try {
      const position = await this.util.getLocation();
      ({ latitude: lat, longitude: long } = position.coords);
    } catch (err) {
      console.log('No position to share', err);
      return;
    }
    this.location = { lat, long };
    const record = this.record('location');
    if (!record) return;
    record.Message = JSON.stringify({ lat, long });
    record.Length = '';
    await this.host.saveDB(record, 'location');
  }

  // --- a missing file ---

  /** Downloads a message's file again and links it when its size is the message's. */
  async redownload(message: MessageRecord): Promise<void> {
    const FileName = message.FileName ?? '';
    const result = await this.syncService.getAttachment(FileName, await this.media.getStorageDirectory(), false, message);
    if (!result.FileURI) {
      console.log('Download again failed', FileName);
      return;
    }
    const size = await this.util.getSize(0, result.FileURI);
    if (size.data?.size !== Number(message.Length)) {
      console.log('Downloaded file has another size than the message', FileName, size.data?.size, message.Length);
      return;
    }
    try {
      await this.db.updateAttachmenURI(message.Type ?? '', FileName, result.FileURI, false);
    } catch (err) {
      console.log('Downloaded file not linked', FileName, err);
      return;
    }
    await this.db.loadMessages(message.ChatRoomID);
  }

  // --- records ---

  /**
   * Stores the photo with its file the moment it is there (its bubble shows at once). One
   * still to be finished is then pointed at its finished file, and the room's exchanges wait
   * for that; when finishing fails, or the app dies first, the photo goes out as it was stored.
   */
  private async sendPhoto(take: () => Promise<ChatPhoto | null>): Promise<void> {
    let photo: ChatPhoto | null;
    try {
      photo = await take();
    } catch (err) {
      console.log('No picture', err);
      return;
    }
    const record = this.record('image');
    if (!photo || !record) {
      console.log('No picture');
      return;
    }
    record.Length = photo.size;
    record.FileURI = photo.path;
    record.FileName = this.serverPath({ type: 'image', localPath: photo.path });
    const stored = this.host.saveDB(record, 'image');
    if (photo.finish) this.finishing.hold(record.ChatRoomID, this.finishPhoto(record.ChatRoomID, photo.path, photo.finish));
    await stored;
  }

  /** Points the stored photo at its finished file, and redraws the room; a failure leaves it as stored. */
  private async finishPhoto(room: number, path: string, finish: NonNullable<ChatPhoto['finish']>): Promise<void> {
    try {
      const done = await timeoutPromise(PHOTO_FINISH_MS, finish());
      const FileName = this.serverPath({ type: 'image', localPath: done.path });
      await this.db.replaceUnsentFile(path, { FileURI: done.path, FileName, Length: done.size });
    } catch (err) {
      console.log('Photo sent as it was picked', path, err);
      return;
    }
    await this.db.loadMessages(room);
  }

  /** The fields every message the user sends shares; none while no room is open. */
  private record(Type: MessageType): NewMessageRecord | null {
    const room = this.host.ChatRoomID;
    if (room === undefined) return null;
    return {
      MessageID: this.util.getTime().getTime(),
      ChatRoomID: room,
      UserID: this.global.getUserID(),
      Alias: 'Alias',
      Message: null,
      Type,
      isRead: true,
      Action: 1,
      TrxTime: this.util.getDateString(),
      ModifiedOn: this.util.getDateString(),
      FileURI: null,
      FileName: null,
      Duration: null,
    };
  }

  /**
   * The attachment's server path; a path this phone has already used (a message of the room,
   * unsent ones included, or an attachment of this screen holds it) gets a suffix before its
   * extension, as the server refuses a path that another file has. Nothing is awaited, so
   * the message is stored the moment its file is there.
   */
  private serverPath(attachment: Parameters<typeof attachmentServerPath>[1]): string {
    const parts = {
      userId: this.global.getUserID(),
      userName: this.global.getUserName() ?? '',
      roomName: this.host.groupDetails.name,
      dateNumber: this.util.getDateNumber(),
    };
    const path = attachmentServerPath(parts, attachment, (text) => this.util.removeIllegalChar(text));
    const free = untakenPath(path, (candidate) => this.pathsUsed.has(candidate) || this.host.msg.some((m) => m.FileName === candidate));
    this.pathsUsed.add(free);
    return free;
  }
}
