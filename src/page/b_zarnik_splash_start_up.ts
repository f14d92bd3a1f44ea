// What the splash's start-up work uses. The splash requires this module only when that work
// runs, after its first frame (`b_zarnik_splash.tsx` says why); nothing else imports it.
export { BZarnikCore } from '@/bz/b_zarnik_core';
export { BzDataManager } from '@/bz/bz_data_manager';
export { bzEvent } from '@/bz/bz_event';
export { BzZarnikApi } from '@/bz/bz_zarnik_api';
export { screenCover } from '@/lib/screen_cover';
export { notificationPermission } from '@/platform/permission';
