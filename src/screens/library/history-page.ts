import { definePlaceholder } from '../../shared/placeholder';
import { FAB_MENUS } from '../../shared/menus';

definePlaceholder('page-history', 'History', 'The episodes you watched will be listed here.', { fab: FAB_MENUS.history, signalsLoad: true });
