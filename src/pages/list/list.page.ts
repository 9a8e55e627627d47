import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The icons an entry of the sample list draws from. */
export const LIST_ICONS = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
] as const;

export interface ListEntry {
  title: string;
  note: string;
  icon: string;
}

/** A sample list of ten entries, each with an icon drawn at random. */
@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './list.page.html',
  styleUrls: ['./list.page.scss'],
  standalone: false,
})
export class ListPage {
  readonly items: ListEntry[] = Array.from({ length: 10 }, (_, i) => ({
    title: `Item ${i + 1}`,
    note: `This is item #${i + 1}`,
    icon: LIST_ICONS[Math.floor(Math.random() * LIST_ICONS.length)],
  }));
}
