import { definePlaceholder } from '../../shared/placeholder';
import { FAB_MENUS } from '../../shared/menus';

definePlaceholder('page-setting', 'Settings', 'Night mode, tab mode, old-style play and the external player will be set here.', { fab: FAB_MENUS.settings });
