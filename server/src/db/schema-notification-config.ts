// Users' push settings; see migrate-notification-config.ts.
import type { Generated } from 'kysely';
import type { NotifyAction } from '../../../shared/records.ts';

export interface NotificationConfigsTable {
  id: Generated<number>;
  userId: number;
  action: NotifyAction;
  /** 1: the server may push this kind of message to the user; 0: it may not. */
  valid: Generated<number>;
}

export interface NotificationConfigTables {
  notificationConfigs: NotificationConfigsTable;
}
