import { definePlaceholder } from '../../shared/placeholder';

definePlaceholder('page-faq', 'FAQ', 'Questions and answers will be shown here.', { pushed: true });
