import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

/**
 * Which chat room is on screen and what it is asked to do: the room's id, whether a new
 * message arrived for it, and the requests to scroll to the newest message. The chat
 * service hands these to the chat room screen and the exchange; the settings store keeps
 * its accessors of the same values.
 */
@Injectable({ providedIn: 'root' })
export class ChatRoomFocus {
  private readonly room = new BehaviorSubject<number | string | null>(null);
  private readonly newMessage = new BehaviorSubject<boolean>(false);
  private readonly scroll = new Subject<void>();
  /** A request to scroll that the screen has not looked at yet. */
  private scrollPending = false;

  get currentRoom(): number | string | null {
    return this.room.value;
  }

  setCurrentRoom(room: number | string | null): void {
    this.room.next(room);
  }

  /** Whether `ChatRoomID` is the room on screen. */
  isOpen(ChatRoomID: number | string): boolean {
    const open = this.room.value;
    return open !== null && String(open) !== '' && Number(open) === Number(ChatRoomID);
  }

  get hasNewMessage(): boolean {
    return this.newMessage.value;
  }

  setNewMessage(value: boolean): void {
    this.newMessage.next(value);
  }

  newMessages(): Observable<boolean> {
    return this.newMessage;
  }

  get scrollRequested(): boolean {
    return this.scrollPending;
  }

  /** Raising asks the screen on its next check; lowering withdraws a request not yet looked at. */
  setScrollRequested(value: boolean): void {
    this.scrollPending = value;
    if (value) this.scroll.next();
  }

  /** Every request to scroll to the newest message, as it is raised. */
  scrollRequests(): Observable<void> {
    return this.scroll;
  }
}
