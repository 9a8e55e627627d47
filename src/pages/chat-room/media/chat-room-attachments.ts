import { Injectable, OnDestroy, WritableSignal, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AttachmentService, ChatPhoto, RecordedAudio } from '../../../services/attachment.service';
import { ChatService } from '../../../services/chat/chat.service';
import { MessageRecord } from '../../../services/chat/chat-records';
import { DraftContent } from '../../../services/chat/message-draft';
import { UtilService } from '../../../services/util.service';
import { LatLong } from './location';

/** The fixed text the input holds while a recorded voice note waits; the label shows its translation. */
export const VOICE_NOTE_RECORDED = 'Voice note recorded';

/** What the attachments need of the chat room screen. */
export interface ChatRoomHost {
  readonly ChatRoomID: number | undefined;
  readonly newmessage: WritableSignal<string>;
  readonly isKeyboard: WritableSignal<boolean>;
  readonly SendIconDisplay: WritableSignal<boolean>;
  /** Sends what the user made in the open room; completes with whether it was kept. */
  saveDB(content: DraftContent): Promise<boolean>;
}

/**
 * The chat room's photos, voice notes and positions as the input bar offers them: the
 * attachment sheet, recording a voice note with the alert that protects it, photos from the
 * library or the camera, the position, and "Download again". Sending them is the chat
 * service's. One per chat room screen.
 */
@Injectable()
export class ChatRoomAttachments implements OnDestroy {
  private readonly media = inject(AttachmentService);
  private readonly util = inject(UtilService);
  private readonly chat = inject(ChatService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** A finished voice note waits to be sent. */
  readonly isRecorded = signal(false);
  recordedAudio: RecordedAudio | undefined;
  /** The unsent voice-note alert was raised by the attach button. */
  SendAttachmentFlag = false;
  /** The last position shared. */
  location: LatLong | undefined;
  /** A recording runs (started by "Hold to talk" or by the sheet's "Voice"). */
  readonly isRecording = signal(false);
  /** "Hold to talk" is held down. */
  readonly holding = signal(false);
  /** When the recording under way started (milliseconds since 1970); null while none runs. */
  readonly recordingSince = signal<number | null>(null);

  private host!: ChatRoomHost;
  /** The start of the recording under way, which a stop waits for. */
  private starting: Promise<unknown> | null = null;
  private readonly subscription: Subscription;

  constructor() {
    // A recorder error forgets the recorded note.
    this.subscription = this.media.getIsSuccess().subscribe((success) => {
      if (!success) this.isRecorded.set(false);
    });
  }

  bind(host: ChatRoomHost): void {
    this.host = host;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** A recording started from the sheet runs: its strip shows how to end it. */
  readonly recordingFromSheet = computed(() => this.isRecording() && !this.holding());

  // --- the attach button and the unsent voice-note alert ---

  async attach(): Promise<void> {
    this.host.SendIconDisplay.set(true);
    if (this.isRecorded()) {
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
    return this.host.newmessage() === VOICE_NOTE_RECORDED && this.isRecorded();
  }

  private discardVoiceNote(): void {
    this.host.isKeyboard.set(true);
    this.isRecorded.set(false);
    this.recordedAudio = undefined;
    this.host.newmessage.set('');
    if (this.SendAttachmentFlag) {
      this.SendAttachmentFlag = false;
      void this.attach();
    }
  }

  // --- voice notes ---

  /** Starts a recording (touch down on "Hold to talk", or the sheet's "Voice"). */
  async voiceNote(): Promise<void> {
    this.host.SendIconDisplay.set(true);
    const starting = this.media.captureAudio();
    this.starting = starting;
    this.isRecording.set(true);
    try {
      await starting;
      this.isRecorded.set(false);
      // Unless it was stopped while starting.
      if (this.isRecording()) this.recordingSince.set(Date.now());
    } catch (err) {
      console.log('Recording not started', err);
      this.isRecording.set(false);
    } finally {
      if (this.starting === starting) this.starting = null;
    }
  }

  /** Ends the recording (the finger lifted); a note whose duration is known waits to be sent. */
  async voiceNoteStop(): Promise<void> {
    if (this.starting) await this.starting.catch(() => undefined);
    this.isRecording.set(false);
    this.recordingSince.set(null);
    try {
      this.recordedAudio = await this.media.captureAudioStop();
      this.isRecorded.set(true);
      this.host.newmessage.set(VOICE_NOTE_RECORDED);
    } catch (err) {
      console.log('No voice note recorded', err);
      this.isRecorded.set(false);
      this.recordedAudio = undefined;
    }
  }

  /**
   * Ends the recording and discards it (the finger slid away before letting go): no note
   * waits to be sent, and the input keeps what it held. The recording's file stays.
   */
  async voiceNoteCancel(): Promise<void> {
    if (this.starting) await this.starting.catch(() => undefined);
    this.isRecording.set(false);
    this.recordingSince.set(null);
    try {
      await this.media.captureAudioStop();
    } catch (err) {
      console.log('The discarded recording did not stop cleanly', err);
    }
    this.isRecorded.set(false);
    this.recordedAudio = undefined;
  }

  /** Forgets the recorded note; its file stays. */
  removeAudio(): void {
    this.recordedAudio = undefined;
    this.isRecorded.set(false);
    this.host.SendIconDisplay.set(false);
    this.host.newmessage.set('');
  }

  /** The send button while a voice note is recorded. */
  async sendVoiceNote(): Promise<void> {
    this.isRecorded.set(false);
    const audio = this.recordedAudio;
    if (!audio) return;
    await this.host.saveDB({ Type: 'audio', audio });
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
    await this.host.saveDB({ Type: 'location', lat, long });
  }

  /** "Download again": the message's file is downloaded and linked when its size is the message's. */
  redownload(message: MessageRecord): Promise<void> {
    return this.chat.redownload(message);
  }

  // --- pictures ---

  private async sendPhoto(take: () => Promise<ChatPhoto | null>): Promise<void> {
    let photo: ChatPhoto | null;
    try {
      photo = await take();
    } catch (err) {
      console.log('No picture', err);
      return;
    }
    if (!photo) {
      console.log('No picture');
      return;
    }
    await this.host.saveDB({ Type: 'image', photo });
  }
}
