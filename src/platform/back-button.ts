import { quietly } from './web';

type Register = (priority: number, handler: (next: () => void) => void | Promise<void>) => void;

/** The stack the user looks at: the selected tab's, else the main one. */
function activeNav(): HTMLIonNavElement | null {
  return (
    document.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) ion-nav') ??
    document.querySelector<HTMLIonNavElement>('ion-nav#main')
  );
}

/**
 * The device's back action on a phone: Ionic closes overlays and the side menu first;
 * then a pushed screen goes back, and on a root screen the app closes. Screen stacks in
 * `ion-nav` do not do this by themselves.
 */
export function installBackButton(): void {
  void quietly('back button', async () => {
    const { App } = await import('@capacitor/app');
    // A listener makes the shell forward the key to the page as "backbutton", which Ionic hears.
    await App.addListener('backButton', () => {});
    document.addEventListener('ionBackButton', (ev) => {
      const register = (ev as CustomEvent<{ register: Register }>).detail.register;
      register(0, async (next) => {
        const nav = activeNav();
        if (nav && (await nav.canGoBack())) await nav.pop();
        else next();
      });
      register(-1, () => void App.exitApp());
    });
  });
}
