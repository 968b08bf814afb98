/** The reminder bell's icons, registered by the screens that show reminders. */
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';

// Registered by the screens that show reminders, so the start-up script does not carry them.
addIcons({ notifications, 'notifications-outline': notificationsOutline });
