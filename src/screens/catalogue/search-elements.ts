/* The search bar and the help card, a chunk of their own: the Catalogue shows them only in search mode. */
import { defineCard, defineCardContent, defineSearchbar } from '../../shared/ionic-elements';

defineSearchbar();
defineCard();
defineCardContent();
