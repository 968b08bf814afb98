/** A screen's title in its title bar: Ionic's on pushed screens, the plain one on root screens. */
export const SCREEN_TITLE = 'ion-header ion-title, ion-header h1, .root-header .root-title';
