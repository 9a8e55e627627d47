/**
 * The reference back office's admin API for browser tests: records, staff
 * messages, notifications, switches and faults. Address and key come from
 * BACKOFFICE_URL (default http://127.0.0.1:8100) and ADMIN_KEY (default the
 * back office's development key).
 */
import { createAdminClient } from '../../server/admin-client';
import { DEV_ADMIN_KEY } from '../../server/config';

export type {
  AdminClient,
  BackofficeState,
  Fault,
  FaultEndpoint,
  PushPayload,
  Rewards,
  Row,
  StaffMessage,
  TableName,
} from '../../server/admin-client';

export const backofficeUrl = process.env['BACKOFFICE_URL'] || 'http://127.0.0.1:8100';

export const backoffice = createAdminClient({
  baseUrl: backofficeUrl,
  adminKey: process.env['ADMIN_KEY'] || DEV_ADMIN_KEY,
});

export const {
  state,
  listRecords,
  upsertRecord,
  upsertRecords,
  withdraw,
  postStaffMessage,
  notify,
  setMaintenance,
  setPromotion,
  setBanners,
  addBannerFile,
  setRewards,
  setFault,
  clearFault,
  clearFaults,
} = backoffice;
