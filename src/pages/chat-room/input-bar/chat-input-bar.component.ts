import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/**
 * The input bar of the chat room: the mode button (text or voice), the attach button, the
 * text box in text mode (Enter sends, Shift+Enter starts a new line), and the send button. The room owns the state; the bar shows it and
 * reports taps.
 */
@Component({
  selector: 'app-chat-input-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat-input-bar.component.html',
  styleUrls: ['./chat-input-bar.component.scss'],
  standalone: false,
})
export class ChatInputBarComponent {
  /** Text mode; false is the voice mode. */
  @Input() isKeyboard = true;
  @Input() newmessage = '';
  @Output() readonly newmessageChange = new EventEmitter<string>();
  @Input() SendIconDisplay = true;
  /** Whether a voice note is recorded and waiting to be sent. */
  @Input() isRecorded = false;
  /** On iOS the Enter key hides the on-screen keyboard. */
  @Input() hideKeyboardOnEnter = false;
  @Output() readonly swapKeyboard = new EventEmitter<void>();
  @Output() readonly attach = new EventEmitter<void>();
  @Output() readonly send = new EventEmitter<boolean>();

  get showSend(): boolean {
    return this.newmessage !== '' || this.isRecorded;
  }

  get canSend(): boolean {
    return this.SendIconDisplay && this.newmessage !== '';
  }

  typed(value: string | null | undefined): void {
    this.newmessage = value ?? '';
    this.newmessageChange.emit(this.newmessage);
  }

  /**
   * Enter sends the text (when it may be sent) instead of starting a new line; Shift+Enter
   * starts a new line, and an Enter that ends the composition of a word (a Chinese input
   * method) only ends it.
   */
  keydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    if (this.canSend) this.send.emit(this.isRecorded);
    if (this.hideKeyboardOnEnter) (event.target as HTMLElement | null)?.blur();
  }
}
