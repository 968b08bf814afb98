import { definePlaceholder } from '../../shared/placeholder';

definePlaceholder('page-animeinfo', '', 'The anime\'s details will be shown here.', { pushed: true });
