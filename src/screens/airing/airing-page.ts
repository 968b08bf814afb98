import { definePlaceholder } from '../../shared/placeholder';

definePlaceholder('page-release', 'Airing Schedule', 'The airing schedule of the coming seven days will be shown here.', { signalsLoad: true });
