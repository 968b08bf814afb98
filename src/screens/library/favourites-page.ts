import { definePlaceholder } from '../../shared/placeholder';
import { FAB_MENUS } from '../../shared/menus';

definePlaceholder('page-about', 'Favorite', 'Your favourite anime will be listed here.', { fab: FAB_MENUS.favourites, signalsLoad: true });
