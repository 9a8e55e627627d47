import { addIcons } from 'ionicons';
import {
  arrowBack, cart, chatbubbles, checkmark, close, closeCircle, cube, filing, funnel, globe, home, informationCircle,
  logIn, logOut, mail, person, personCircle, refresh, search, settings, swapVertical, sync, time, trash,
} from 'ionicons/icons';

/** The icons the screens use, registered once under their names. Add new ones here. */
export function registerIcons(): void {
  addIcons({
    arrowBack, cart, chatbubbles, checkmark, close, closeCircle, cube, filing, funnel, globe, home, informationCircle,
    logIn, logOut, mail, person, personCircle, refresh, search, settings, swapVertical, sync, time, trash,
  });
}
