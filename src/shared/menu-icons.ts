/** The icons of the side menu, the tabs and the floating menu. */
import { addIcons } from 'ionicons';
import { alarm, calendar, cog, ellipsisVertical, heart, listCircle, timer } from 'ionicons/icons';

/*
 * Icons are registered by the screens that show them, so the start-up script carries only
 * the first view's. Some of the app's names are not in today's icon set ("list-box",
 * "ios-eye", "more", rewind, fast-forward): they point at the nearest picture so the names
 * in the screens stay the app's own. These are the side menu's, the tabs' and the floating
 * menu's.
 */
addIcons({ alarm, calendar, cog, heart, 'list-box': listCircle, more: ellipsisVertical, timer });
