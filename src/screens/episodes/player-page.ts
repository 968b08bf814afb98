import { definePlaceholder } from '../../shared/placeholder';

definePlaceholder('page-iframe', 'Player', 'The episode will play here.', { pushed: true });
