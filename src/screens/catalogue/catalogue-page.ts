import { definePlaceholder } from '../../shared/placeholder';
import { FAB_MENUS } from '../../shared/menus';

definePlaceholder('page-catalogue', 'Velkaro Watch Anime', 'The catalogue will list popular titles, the new season, movies and every genre here.', { fab: FAB_MENUS.catalogue, signalsLoad: true });
