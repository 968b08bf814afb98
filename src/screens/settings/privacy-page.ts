import { definePlaceholder } from '../../shared/placeholder';

definePlaceholder('page-privacy', 'Privac And Policy', 'The privacy policy will be shown here.', { pushed: true });
