import { addIcons } from 'ionicons';
import {
  archive, arrowBack, arrowDown, arrowUp, cart, chatbubbles, checkmark, close, closeCircle, cube, funnel, globe, home, informationCircle,
  logIn, logOut, mail, options, person, personCircle, refresh, search, settings, swapVertical, sync, time, trash,
} from 'ionicons/icons';
import { americanFootball, basketball, beer, bluetooth, boat, build, flask, football, paperPlane, wifi } from 'ionicons/icons';

/** The icons the screens use, registered once under their names. Add new ones here. */
export function registerIcons(): void {
  addIcons({
    // The menu's warehouse entry names the old "filing" icon; the archive box is its successor.
    filing: archive,
    // The sample list's icons.
    americanFootball, basketball, beer, bluetooth, boat, build, flask, football, paperPlane, wifi,
    arrowBack, arrowDown, arrowUp, cart, chatbubbles, checkmark, close, closeCircle, cube, funnel, globe, home, informationCircle,
    logIn, logOut, mail, options, person, personCircle, refresh, search, settings, swapVertical, sync, time, trash,
  });
}
