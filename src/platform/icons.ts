import { addIcons } from 'ionicons';
import {
  alarm, archive, arrowDown, arrowUp, book, bookmark, calendar, close, cog, ellipsisVertical, eye, heart, list,
  folderOpen, listCircle, menu, moon, play, playBack, playForward, search, settings, timer, trash, videocam,
} from 'ionicons/icons';

/**
 * Every icon name the screens use, registered once. Some of the app's names are not in
 * today's icon set ("list-box", "ios-eye", "more", rewind, fast-forward): they point at
 * the nearest picture so the names in the screens stay the app's own.
 */
export function registerIcons(): void {
  addIcons({
    alarm,
    archive,
    'arrow-down': arrowDown,
    'arrow-up': arrowUp,
    book,
    bookmark,
    calendar,
    close,
    cog,
    eye,
    'folder-open': folderOpen,
    'ios-eye': eye,
    heart,
    list,
    'list-box': listCircle,
    menu,
    moon,
    more: ellipsisVertical,
    play,
    rewind: playBack,
    'fast-forward': playForward,
    search,
    settings,
    timer,
    trash,
    videocam,
  });
}
