import { definePlaceholder } from '../../shared/placeholder';
import { FAB_MENUS } from '../../shared/menus';

definePlaceholder('page-movies', 'Latest Release', 'The latest subbed and dubbed releases will be listed here.', { fab: FAB_MENUS.latest });
