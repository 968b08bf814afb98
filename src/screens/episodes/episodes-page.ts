import { definePlaceholder } from '../../shared/placeholder';

definePlaceholder('page-getinfo', 'Episode List', 'The episodes of this anime will be listed here.', { pushed: true });
